/*
 * Asks for one to five stars and hands the result to its parent through two callbacks. The parent
 * owns visibility through the `visible` prop, while the number of stars picked lives here as local
 * state. Both buttons and a dismissal of the dialog reset that number before calling out, and
 * nothing here hides the dialog: it stays up until the parent passes `visible` as false.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, IconButton, Portal, Text } from 'react-native-paper';
import { primaryColor } from '@/app/theme';

const STAR_COLOR = '#FFAB40';

/** The star dialog of the rating prompt. */
export function RateDialog({
  visible,
  onLater,
  onRate,
}: {
  visible: boolean;
  onLater: () => void;
  onRate: (stars: number) => void;
}) {
  // Zero means no star picked yet. Star n is drawn filled when n <= stars, so pressing the third
  // one gives 3 and fills stars 1 to 3.
  const [stars, setStars] = useState(0);
  // Closing forgets the selection, so each opening starts with no star.
  const later = () => {
    setStars(0);
    onLater();
  };
  // setStars only schedules a new render, so `stars` still holds the picked number on the next
  // line: with 4 picked, onRate receives 4. With none picked the button still works and onRate
  // receives 0, a value the parent has to handle.
  const rate = () => {
    if (stars > 0) setStars(0);
    onRate(stars);
  };
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={later} testID="rate-dialog">
        <Dialog.Title style={styles.centred}>Vous aimez Panorel ?</Dialog.Title>
        <Dialog.Content>
          <Text style={[styles.centred, styles.message]}>
            Touchez une étoile pour noter l&apos;application sur le Google Play :
          </Text>
          <View style={styles.stars}>
            {[1, 2, 3, 4, 5].map((n) => (
              <IconButton
                key={n}
                icon={n <= stars ? 'star' : 'star-outline'}
                iconColor={STAR_COLOR}
                size={40}
                onPress={() => setStars(n)}
                testID={`rate-star-${n}`}
                accessibilityLabel={`${n} étoile${n > 1 ? 's' : ''}`}
                style={styles.star}
              />
            ))}
          </View>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={later} testID="rate-later" accessibilityLabel="Plus tard">
            Plus tard
          </Button>
          <Button
            mode="contained"
            buttonColor={primaryColor}
            style={styles.raised}
            onPress={rate}
            testID="rate-now"
            accessibilityLabel="Noter maintenant"
          >
            Noter maintenant
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  message: { marginBottom: 20 },
  stars: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap' },
  star: { margin: 0 },
  raised: { elevation: 10 },
});
