// The few server-rendering entry points the landing's renderer uses, typed here: the project
// installs no type package for react-dom, and Expo's web registry has its types only for
// its native twin.
declare module 'react-dom/server' {
  import type { ReactNode } from 'react';

  export function renderToString(element: ReactNode): string;
}

declare module 'expo/src/launch/AppRegistry' {
  import type { ComponentType, ReactElement } from 'react';

  const AppRegistry: {
    registerComponent(appKey: string, provider: () => ComponentType<never>): string;
    getApplication(appKey: string, parameters: { initialProps: object }): { element: ReactElement };
  };
  export default AppRegistry;
}
