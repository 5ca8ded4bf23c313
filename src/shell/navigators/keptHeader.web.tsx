// In the browser a stack draws each shown screen's header bar again whenever it draws the screen's
// scene, which it does when the screen loses or gets the focus: the Dashboard's bar (some thirty
// components) was drawn again in the task of every building opened from it, though nothing on it
// had changed. This is the stack's own bar, drawn as the stack draws it, but again only when the
// screen's options change. For the first screen of a stack, which has no back arrow of the stack's.
import { getHeaderTitle, Header } from '@react-navigation/elements';
import type {
  NativeStackHeaderProps,
  NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { memo } from 'react';

import type { KeptHeader } from './keptHeader.types';

const FirstScreenHeader = memo(function FirstScreenHeader({
  options,
  name,
}: {
  options: NativeStackNavigationOptions;
  name: string;
}) {
  const { headerLeft, headerBackTitle } = options;
  return (
    <Header
      {...options}
      title={getHeaderTitle(options, name)}
      headerLeft={
        headerLeft
          ? ({ label, ...props }) => headerLeft({ ...props, label: headerBackTitle ?? label })
          : undefined
      }
    />
  );
});

export const keptHeader: KeptHeader = {
  header: ({ options, route }: NativeStackHeaderProps) => (
    <FirstScreenHeader options={options} name={route.name} />
  ),
};
