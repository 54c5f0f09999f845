/**
 * In browsers the toolkit draws its icons as unlabelled images, which screen readers announce as
 * "image" inside every button, check box and back arrow. The controls carry the label, so the glyphs
 * are hidden instead, as the toolkit does on phones. The props object is the one its icons spread
 * (the toolkit's built module, the one browsers' bundles resolve the toolkit to).
 */
export function hideToolkitIcons(): void {
  const { accessibilityProps: props } =
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('react-native-paper/lib/module/components/MaterialCommunityIcon') as {
      accessibilityProps: Record<string, unknown>;
    };
  delete props.role;
  props['aria-hidden'] = true;
  props.focusable = false;
}
