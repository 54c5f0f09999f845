import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { DriveWebview } from '@/components/DriveWebview';
import { NavigatorService } from '@/services/navigation/NavigatorService';
import { toolkitFr } from '@/app/toolkitFr';

/** A page of the site under a title bar with the back arrow; back closes the screen. */
export function DocumentPageScreen(props: {
  title: string;
  url: string;
  ctrlKey: string;
  background: string;
  testID: string;
}) {
  return (
    <View style={[styles.page, { backgroundColor: props.background }]} testID={props.testID}>
      {/* The bar pads itself by the safe-area top inset, clear of the status bar. */}
      <Appbar.Header>
        <Appbar.BackAction
          onPress={() => NavigatorService.shared.pop()}
          testID={`${props.testID}-back`}
          accessibilityLabel={toolkitFr.back}
        />
        <Appbar.Content title={props.title} style={styles.centred} titleStyle={styles.title} />
        <View style={styles.balance} />
      </Appbar.Header>
      <SafeAreaView style={styles.body} edges={['bottom', 'left', 'right']}>
        <DriveWebview url={props.url} withClearStorage={false} ctrlKey={props.ctrlKey} style={styles.body} />
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  centred: { alignItems: 'center' },
  title: { textAlign: 'center' },
  balance: { width: 48 },
});
