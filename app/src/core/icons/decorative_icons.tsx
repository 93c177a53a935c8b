import type { ComponentType } from 'react';

/**
 * An icon set whose icons are hidden from assistive technology unless given a label of their
 * own: an icon stands beside the text or inside the labelled button that says what it means.
 */
export function decorativeIcons<Props extends { accessibilityLabel?: string }>(
  Icons: ComponentType<Props>,
): ComponentType<Props> {
  const Icon = Icons as ComponentType<Props & { role?: 'img'; 'aria-hidden'?: boolean }>;
  function DecorativeIcon(props: Props) {
    const labelled = props.accessibilityLabel !== undefined;
    return <Icon {...props} role={labelled ? 'img' : undefined} aria-hidden={!labelled} />;
  }
  return DecorativeIcon;
}
