/*
 * Reads the route's arguments once, then shows a title bar above the pager. The pager owns the
 * current page and reports each change, and `position` here only feeds the title.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEscapeKey } from '@/components/useEscapeKey';
import { useScreenTitle } from '@/components/useScreenTitle';
import { Console } from '@/services/log/Console';
import { NavigatorService } from '@/services/navigation/NavigatorService';
import { toolkitFr } from '@/app/toolkitFr';
import type { RouteArguments } from '@/config/routes';
import { firstPosition, zoomerTitle } from './ZoomerLogic';
import { ZoomerPager } from './ZoomerPager';

/**
 * Shared by the back arrow and the Escape key, so both leave the same way.
 */
const close = () => NavigatorService.shared.pop();

/** Route "/zoomer": product photos full screen, one at a time, with zoom and paging. */
export function ZoomerScreen() {
  const params = useRoute<RouteProp<RouteArguments, '/zoomer'>>().params;
  // The list and the first position come from the argument once, on the first drawing.
  const [args] = useState(() => {
    // Arguments are checked at run time: a list that is not an array becomes empty, and entries
    // that are not strings are dropped before the first position is bounded by the remaining
    // length.
    const urls = Array.isArray(params?.urls) ? params.urls.filter((u): u is string => typeof u === 'string') : [];
    const selected = typeof params?.selected === 'number' ? params.selected : 0;
    Console.log(`ZoomerScreenArguments urls: ${JSON.stringify(urls)} selected: ${selected}`);
    return { urls, first: firstPosition(selected, urls.length) };
  });
  // Starts at the same index as the pager, so the title is right before any page change is
  // reported.
  const [position, setPosition] = useState(args.first);
  // The effect does nothing on mounting; it only returns the cleanup, which logs when the screen
  // is removed.
  useEffect(() => () => Console.log('[ZoomerScreen:dispose]'), []);
  useScreenTitle('zoomer-title-title-text');
  useEscapeKey(true, close);
  return (
    <View style={styles.page} testID="zoomer-screen">
      <Appbar.Header>
        <Appbar.BackAction onPress={close} testID="zoomer-back" accessibilityLabel={toolkitFr.back} />
        <Appbar.Content
          title={args.urls.length ? zoomerTitle(position, args.urls.length) : 'Photo'}
          style={styles.centred}
          titleStyle={styles.title}
          testID="zoomer-title"
        />
        <View style={styles.balance} />
      </Appbar.Header>
      <ZoomerPager urls={args.urls} initial={args.first} onPageChange={setPosition} />
    </View>
  );
}

/**
 * `balance` is an empty block opposite the back arrow, which keeps the centred title from sitting
 * off to the right.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  centred: { alignItems: 'center' },
  title: { textAlign: 'center' },
  balance: { width: 48 },
});
