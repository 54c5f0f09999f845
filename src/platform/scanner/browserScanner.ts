/*
 * Runs one barcode scan at a time in an overlay built directly on the document, outside React.
 * scan() shares the pending promise between callers; run() builds the overlay, starts the camera
 * and settles that promise. A code, the close button and Escape all go through finish, which
 * releases the camera and removes the overlay exactly once. A camera that fails to start does not
 * end the scan: the reason is shown, and the promise rejects with it when the user leaves.
 */
import { BrowserCodeReader, BrowserMultiFormatReader, type IScannerControls } from '@zxing/browser';
import { BarcodeFormat, DecodeHintType } from '@zxing/library';
import { ScanError, USER_CANCELED, type BarcodeScanner } from './types';
import { cameraErrorText, cameraFailureCode, SCANNER_TEXTS } from './texts';

/**
 * The same four product code formats as the phones' scanner accepts.
 */
const FORMATS = [BarcodeFormat.EAN_13, BarcodeFormat.EAN_8, BarcodeFormat.UPC_A, BarcodeFormat.UPC_E];

/** One button of the scanner's bar. */
function button(label: string, text: string, testId: string): HTMLButtonElement {
  const b = document.createElement('button');
  // A button's default type is submit, which would send a form if it were ever placed in one.
  b.type = 'button';
  b.textContent = text;
  // Replaces the visible text for screen readers, which matters for a symbol such as ✕.
  b.setAttribute('aria-label', label);
  b.dataset.testid = testId;
  Object.assign(b.style, {
    minWidth: '48px',
    height: '48px',
    padding: '0 14px',
    border: 'none',
    borderRadius: '24px',
    background: 'rgba(255,255,255,0.92)',
    color: '#000',
    font: '600 16px sans-serif',
    cursor: 'pointer',
  } satisfies Partial<CSSStyleDeclaration>);
  return b;
}

/**
 * The full-screen scanner of the browser: the camera through getUserMedia,
 * decoded with ZXing (Chromium on Linux has no native barcode detector); torch
 * and camera switch appear when the device offers them.
 */
class WebBarcodeScanner implements BarcodeScanner {
  /**
   * The scan in progress, or null when the next call may start one.
   */
  private open: Promise<string> | null = null;

  scan(): Promise<string> {
    // A second tap while the scanner is up waits for the same scan.
    if (this.open) return this.open;
    // Cleared on success and on failure alike. The callback runs after this assignment even if
    // run() rejects at once, so a failed start does not block the next scan.
    this.open = this.run().finally(() => {
      this.open = null;
    });
    return this.open;
  }

  private run(): Promise<string> {
    // Checked before anything is drawn, so no overlay has to be removed. Browsers leave
    // mediaDevices undefined on pages not served securely.
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia)
      return Promise.reject(new ScanError('NO_CAMERA', SCANNER_TEXTS.noCamera));
    return new Promise<string>((resolve, reject) => {
      const overlay = document.createElement('div');
      overlay.dataset.testid = 'scanner';
      overlay.setAttribute('role', 'dialog');
      overlay.setAttribute('aria-label', SCANNER_TEXTS.title);
      Object.assign(overlay.style, {
        position: 'fixed',
        inset: '0',
        zIndex: '10000',
        background: '#000',
        display: 'flex',
        flexDirection: 'column',
      } satisfies Partial<CSSStyleDeclaration>);

      const video = document.createElement('video');
      video.muted = true;
      // Without playsInline, Safari on iPhones would open the video in its own full-screen player,
      // over the overlay's buttons.
      video.playsInline = true;
      video.setAttribute('aria-hidden', 'true');
      Object.assign(video.style, { flex: '1', width: '100%', minHeight: '0', objectFit: 'cover' });

      const frame = document.createElement('div');
      Object.assign(frame.style, {
        position: 'absolute',
        left: '10%',
        right: '10%',
        top: '38%',
        height: '24%',
        border: '3px solid rgba(255,255,255,0.85)',
        borderRadius: '12px',
        pointerEvents: 'none',
      } satisfies Partial<CSSStyleDeclaration>);

      const hint = document.createElement('p');
      hint.textContent = SCANNER_TEXTS.hint;
      hint.dataset.testid = 'scanner-message';
      hint.setAttribute('role', 'status');
      Object.assign(hint.style, {
        position: 'absolute',
        left: '16px',
        right: '16px',
        bottom: '24px',
        margin: '0',
        color: '#fff',
        font: '18px sans-serif',
        textAlign: 'center',
      } satisfies Partial<CSSStyleDeclaration>);

      const bar = document.createElement('div');
      Object.assign(bar.style, {
        position: 'absolute',
        top: '12px',
        left: '12px',
        right: '12px',
        display: 'flex',
        gap: '8px',
        justifyContent: 'space-between',
      } satisfies Partial<CSSStyleDeclaration>);
      const close = button(SCANNER_TEXTS.close, '✕', 'scanner-close');
      const tools = document.createElement('div');
      Object.assign(tools.style, { display: 'flex', gap: '8px' });
      const torch = button(SCANNER_TEXTS.torchOn, SCANNER_TEXTS.torch, 'scanner-torch');
      const flip = button(SCANNER_TEXTS.switchCamera, SCANNER_TEXTS.switchCamera, 'scanner-switch');
      // Both tools stay hidden until a started camera shows that they are usable.
      torch.hidden = true;
      flip.hidden = true;
      tools.append(torch, flip);
      bar.append(close, tools);
      overlay.append(video, frame, hint, bar);
      document.body.appendChild(overlay);

      // TRY_HARDER spends more time on each picture for a better chance of a reading; the 120 ms
      // pause between attempts limits the load.
      const reader = new BrowserMultiFormatReader(
        new Map<DecodeHintType, unknown>([
          [DecodeHintType.POSSIBLE_FORMATS, FORMATS],
          [DecodeHintType.TRY_HARDER, true],
        ]),
        { delayBetweenScanAttempts: 120, delayBetweenScanSuccess: 500 },
      );
      // Handle of the running camera; null before the first start, while switching and after the
      // end.
      let controls: IScannerControls | null = null;
      let failure: ScanError | null = null;
      let done = false;
      let torchOn = false;
      let devices: MediaDeviceInfo[] = [];
      // At -1 the first switch picks index 0; with two cameras the presses then give 0, 1, 0.
      let deviceIndex = -1;

      const finish = (outcome: { code: string } | { error: ScanError }) => {
        // A decoded picture, a key press and a click can follow one another closely; the first one
        // decides.
        if (done) return;
        done = true;
        controls?.stop();
        controls = null;
        // The capture flag must match the one used when adding, or the listener would stay on the
        // document.
        document.removeEventListener('keydown', onKey, true);
        overlay.remove();
        if ('code' in outcome) resolve(outcome.code);
        else reject(outcome.error);
      };
      const onKey = (e: KeyboardEvent) => {
        if (e.key !== 'Escape') return;
        // Taken before the page under the scanner sees it: Escape closes only the scanner.
        e.preventDefault();
        // Once the camera has failed, leaving reports that failure rather than a cancellation.
        finish({ error: failure ?? new ScanError(USER_CANCELED) });
      };
      document.addEventListener('keydown', onKey, true);
      close.onclick = () => finish({ error: failure ?? new ScanError(USER_CANCELED) });

      const start = async (deviceId?: string) => {
        // The previous camera is stopped first, since some devices cannot open two at once. The
        // torch state goes back to off with it.
        controls?.stop();
        controls = null;
        torchOn = false;
        // `ideal` prefers the rear camera but still accepts another, such as a laptop's only one;
        // `exact` fails rather than open a different device from the one chosen.
        const constraints: MediaStreamConstraints = {
          audio: false,
          video: deviceId ? { deviceId: { exact: deviceId } } : { facingMode: { ideal: 'environment' } },
        };
        try {
          const c = await reader.decodeFromConstraints(constraints, video, (result) => {
            // Attempts without a reading also call back, with no result, and are ignored.
            if (result && !done) finish({ code: result.getText() });
          });
          // The user may have closed the scanner while the permission prompt was up. finish had no
          // controls to stop then, so the camera is released here.
          if (done) {
            c.stop();
            return;
          }
          controls = c;
          // switchTorch is present when the running camera has a torch, so this is decided again
          // after each switch.
          torch.hidden = !c.switchTorch;
          torch.setAttribute('aria-label', SCANNER_TEXTS.torchOn);
          // Listed after the camera has started, because browsers withhold device details until
          // access is granted. The list is then kept for later switches.
          if (devices.length === 0) devices = await BrowserCodeReader.listVideoInputDevices();
          flip.hidden = devices.length < 2;
        } catch (e) {
          // The promise is already settled and the overlay gone, so there is nobody to tell.
          if (done) return;
          // The user can read why, then leave with the close button.
          failure = new ScanError(cameraFailureCode(e), cameraErrorText(e));
          hint.textContent = failure.message;
          frame.hidden = true;
        }
      };
      torch.onclick = () => {
        // controls is null while a camera is starting, so a press at that moment does nothing.
        if (!controls?.switchTorch) return;
        torchOn = !torchOn;
        torch.setAttribute('aria-label', torchOn ? SCANNER_TEXTS.torchOff : SCANNER_TEXTS.torchOn);
        // A torch that refuses to switch loses its button; the scan itself goes on.
        controls.switchTorch(torchOn).catch(() => {
          torch.hidden = true;
        });
      };
      flip.onclick = () => {
        if (devices.length < 2) return;
        // The remainder wraps from the last camera back to the first.
        deviceIndex = (deviceIndex + 1) % devices.length;
        void start(devices[deviceIndex].deviceId);
      };
      // start() catches camera errors itself, so its promise needs no handling here.
      void start();
    });
  }
}

/**
 * One shared instance, so that callers anywhere in the app meet the same pending scan.
 */
export const barcodeScanner = new WebBarcodeScanner() satisfies BarcodeScanner;
