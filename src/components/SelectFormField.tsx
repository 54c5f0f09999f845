import React, { useState } from 'react';
import { Image, type ImageSourcePropType, Pressable, StyleSheet, View } from 'react-native';
import { HelperText, Icon, Menu, Text, useTheme } from 'react-native-paper';

/** One choice: its value and what represents it, in the list and in the closed field. */
export interface SelectItem {
  value: string;
  /** A text, or an image drawn `imageHeight` high. */
  label?: string;
  image?: ImageSourcePropType;
  /** Spoken name of an image item. */
  accessibilityLabel?: string;
}

export interface SelectFormFieldProps {
  dataSource: SelectItem[];
  /** The owner's current value; "" means that nothing is chosen. */
  value: string;
  hintText: string;
  label: string;
  onChanged(value: string): void;
  /** The error of the form's last validation of this field, drawn under the field. */
  errorText?: string;
  imageHeight?: number;
  testID: string;
}

const IMAGE_ASPECT = 3 / 2;

function ItemView({ item, height }: { item: SelectItem; height: number }) {
  if (item.image)
    return (
      <Image
        source={item.image}
        style={{ height, width: height * IMAGE_ASPECT }}
        resizeMode="contain"
        accessibilityLabel={item.accessibilityLabel ?? item.value}
      />
    );
  return <Text style={styles.itemText}>{item.label ?? item.value}</Text>;
}

/**
 * A drop-down list that takes part in a form like a text field: the owner
 * keeps the value, the form validates and saves it, and the error shows under
 * the field, never inside its frame. The list opens anchored to the field.
 */
export function SelectFormField({
  dataSource,
  value,
  hintText,
  label,
  onChanged,
  errorText,
  imageHeight = 20,
  testID,
}: SelectFormFieldProps) {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  const selected = dataSource.find((item) => item.value === value);
  const selectedName = selected ? (selected.accessibilityLabel ?? selected.label ?? selected.value) : hintText;

  return (
    <View testID={testID}>
      {/* Keyed on its visibility: the menu otherwise fails to open again after a redraw of its owner. */}
      <Menu
        overlayAccessibilityLabel="Fermer la liste"
        key={String(open)}
        visible={open}
        onDismiss={() => setOpen(false)}
        anchorPosition="bottom"
        anchor={
          <Pressable
            onPress={() => setOpen(true)}
            style={[styles.field, { backgroundColor: '#ffffff', borderBottomColor: theme.colors.onSurfaceVariant }]}
            testID={`${testID}-button`}
            accessibilityRole="button"
            accessibilityLabel={`${label} : ${selectedName}`}
          >
            <Text style={[styles.label, { color: theme.colors.onSurfaceVariant }]}>{label}</Text>
            <View style={styles.row}>
              <View style={styles.current} testID={`${testID}-current`}>
                {selected ? (
                  <ItemView item={selected} height={imageHeight} />
                ) : (
                  <Text style={styles.hint}>{hintText}</Text>
                )}
              </View>
              <Icon source="menu-down" size={24} />
            </View>
          </Pressable>
        }
      >
        {dataSource.map((item) => (
          <Menu.Item
            key={item.value}
            onPress={() => {
              setOpen(false);
              onChanged(item.value);
            }}
            title={<ItemView item={item} height={imageHeight} />}
            testID={`${testID}-item-${item.value}`}
            accessibilityLabel={item.accessibilityLabel ?? item.label ?? item.value}
          />
        ))}
      </Menu>
      {errorText ? (
        <HelperText type="error" visible style={styles.error} testID={`${testID}-error`}>
          {errorText}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    borderTopLeftRadius: 4,
    borderTopRightRadius: 4,
    borderBottomWidth: 1,
    paddingHorizontal: 12,
    paddingTop: 6,
    paddingBottom: 8,
    minHeight: 56,
  },
  label: { fontSize: 12 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 28 },
  current: { flex: 1, justifyContent: 'center' },
  hint: { color: '#6E6E6E', fontSize: 16 },
  itemText: { fontSize: 16 },
  error: {
    paddingLeft: 12,
    marginTop: 8,
    width: '100%',
    fontSize: 12,
    fontWeight: 'bold',
    color: '#D32F2F',
    backgroundColor: '#ffffff',
  },
});
