import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { FITTED, clampZoom, pageAfterSwipe, zoomAt, type ZoomState, type ZoomerPagerProps } from './ZoomerLogic';
import { ZoomPhoto } from './ZoomPhoto';

interface Pointer {
  x: number;
  y: number;
}

/**
 * Browsers: a horizontal pager of photos. Wheel or pinch zooms (never below
 * the fit), a drag pans a zoomed photo, a swipe or the arrow keys turn pages;
 * a drag past either end springs back.
 */
export function ZoomerPager({ urls, initial, onPageChange }: ZoomerPagerProps) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [position, setPosition] = useState(initial);
  const [zoom, setZoom] = useState<ZoomState>(FITTED);
  const [dragDx, setDragDx] = useState(0);
  // No slide on the first drawing: the first photo shows in place.
  const [animated, setAnimated] = useState(false);
  const box = useRef<HTMLDivElement | null>(null);
  const pointers = useRef(new Map<number, Pointer>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);
  // A tap is a press that hardly moved; two taps close in time and place toggle the zoom.
  const press = useRef({ x: 0, y: 0, moved: 0 });
  // The drag so far, kept here too: the release may come before the last move is drawn.
  const drag = useRef(0);
  const lastTap = useRef<{ at: number; x: number; y: number } | null>(null);
  // What the gesture handlers read: set with each change, before it is drawn.
  const live = useRef({ position, zoom, size });
  const count = urls.length;

  const applyZoom = useCallback((z: ZoomState) => {
    live.current.zoom = z;
    setZoom(z);
  }, []);

  const goTo = useCallback(
    (next: number) => {
      if (next === live.current.position || next < 0 || next >= count) return;
      setAnimated(true);
      live.current.position = next;
      setPosition(next);
      applyZoom(FITTED);
      onPageChange(next);
    },
    [count, onPageChange, applyZoom],
  );

  // Arrow keys turn pages; the pager takes the keyboard focus from the page view behind it.
  useEffect(() => {
    box.current?.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'ArrowRight') goTo(live.current.position + 1);
      else if (e.key === 'ArrowLeft') goTo(live.current.position - 1);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [goTo]);

  // The wheel (and a touchpad pinch, which arrives as a wheel with ctrlKey) zooms at the pointer.
  useEffect(() => {
    const node = box.current;
    if (!node) return;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      const rect = node.getBoundingClientRect();
      const { width, height } = live.current.size;
      const factor = Math.exp(-e.deltaY * (e.ctrlKey ? 0.01 : 0.002));
      const px = e.clientX - rect.left - rect.width / 2;
      const py = e.clientY - rect.top - rect.height / 2;
      applyZoom(zoomAt(live.current.zoom, factor, px, py, width, height));
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [applyZoom]);

  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };

  const onPointerDown = (e: React.PointerEvent<HTMLDivElement>) => {
    // No text selection or native drag of the photo: the pager owns the gesture.
    e.preventDefault();
    e.currentTarget.setPointerCapture(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 1) press.current = { x: e.clientX, y: e.clientY, moved: 0 };
    if (pointers.current.size === 2) pinch.current = { distance: distance(), scale: live.current.zoom.scale };
  };

  const onPointerMove = (e: React.PointerEvent<HTMLDivElement>) => {
    const last = pointers.current.get(e.pointerId);
    if (!last) return;
    const dx = e.clientX - last.x;
    const dy = e.clientY - last.y;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    press.current.moved += Math.hypot(dx, dy);
    const { width, height } = live.current.size;
    if (pointers.current.size >= 2 && pinch.current) {
      const start = pinch.current;
      const d = distance();
      const z = live.current.zoom;
      applyZoom(clampZoom({ ...z, scale: (start.scale * d) / Math.max(1, start.distance) }, width, height));
      return;
    }
    if (live.current.zoom.scale > 1.001) {
      const z = live.current.zoom;
      applyZoom(clampZoom({ ...z, tx: z.tx + dx, ty: z.ty + dy }, width, height));
      return;
    }
    // Past either end the page follows the finger at a third of its speed, then springs back.
    const atEnd =
      (live.current.position === 0 && drag.current + dx > 0) ||
      (live.current.position === count - 1 && drag.current + dx < 0);
    drag.current += atEnd ? dx / 3 : dx;
    setDragDx(drag.current);
  };

  const onPointerUp = (e: React.PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
    if (pointers.current.size > 0) return;
    if (press.current.moved < 10) onTap(e.clientX, e.clientY, e.currentTarget.getBoundingClientRect());
    const { position: p, size: s } = live.current;
    const dx = drag.current;
    drag.current = 0;
    if (dx !== 0) {
      setAnimated(true);
      goTo(pageAfterSwipe(p, dx, s.width, count));
      setDragDx(0);
    }
  };

  const onTap = (x: number, y: number, rect: DOMRect) => {
    const previous = lastTap.current;
    const now = Date.now();
    if (!previous || now - previous.at > 350 || Math.hypot(x - previous.x, y - previous.y) > 30) {
      lastTap.current = { at: now, x, y };
      return;
    }
    lastTap.current = null;
    const { width, height } = live.current.size;
    const z = live.current.zoom;
    if (z.scale > 1.001) applyZoom(FITTED);
    else applyZoom(zoomAt(z, 2.5, x - rect.left - rect.width / 2, y - rect.top - rect.height / 2, width, height));
  };

  const onLayout = (e: LayoutChangeEvent) => {
    const next = { width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height };
    live.current.size = next;
    setSize(next);
  };

  const dragging = dragDx !== 0;
  return (
    <View style={styles.root} onLayout={onLayout} testID="zoomer-pager">
      {React.createElement(
        'div',
        {
          ref: box,
          tabIndex: 0,
          'aria-label': 'Photos du produit',
          onPointerDown,
          onPointerMove,
          onPointerUp,
          onPointerCancel: onPointerUp,
          style: { position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none', outline: 'none' },
        },
        React.createElement(
          'div',
          {
            style: {
              display: 'flex',
              height: '100%',
              width: size.width * count,
              transform: `translateX(${-position * size.width + dragDx}px)`,
              transition: dragging || !animated ? 'none' : 'transform 250ms ease-out',
            },
          },
          urls.map((url, i) =>
            React.createElement(
              'div',
              {
                key: `${i}-${url}`,
                'data-testid': `zoomer-page-${i}`,
                'data-current': i === position ? 'true' : 'false',
                'data-scale': i === position ? zoom.scale.toFixed(3) : '1.000',
                'data-tx': i === position ? zoom.tx.toFixed(1) : '0.0',
                'data-ty': i === position ? zoom.ty.toFixed(1) : '0.0',
                style: { width: size.width, height: '100%', overflow: 'hidden', flex: 'none' },
              },
              React.createElement(
                'div',
                {
                  style: {
                    width: '100%',
                    height: '100%',
                    display: 'flex',
                    transform:
                      i === position ? `translate(${zoom.tx}px, ${zoom.ty}px) scale(${zoom.scale})` : undefined,
                  },
                },
                // Neighbours only: photos far from the current one are not loaded yet.
                Math.abs(i - position) <= 1 ? <ZoomPhoto url={url} testID={`zoomer-photo-${i}`} /> : null,
              ),
            ),
          ),
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: '#ffffff', position: 'relative' } });
