// Paper draws the icons of its components (IconButton, Appbar.Action,
// TextInput.Icon, Button…) through this, as SVG.
import type { ComponentProps } from 'react';
import type { PaperProvider } from 'react-native-paper';

import { AnyIcon } from './SvgIcon';

type Settings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;

export const paperSettings: Settings = {
  icon: ({ name, size, color, testID }) => (
    <AnyIcon name={String(name)} size={size} color={color} testID={testID} />
  ),
};
