import { NavigationContext } from '@react-navigation/native';
import { useContext, useSyncExternalStore } from 'react';

/**
 * False while another page covers this one (it is not drawn then, so its pictures can wait);
 * true outside a navigator.
 */
export function usePageShown(): boolean {
  const navigation = useContext(NavigationContext);
  return useSyncExternalStore(
    (onChange) => {
      if (navigation === undefined) return () => undefined;
      const focus = navigation.addListener('focus', onChange);
      const blur = navigation.addListener('blur', onChange);
      return () => {
        focus();
        blur();
      };
    },
    () => navigation?.isFocused() ?? true,
    () => navigation?.isFocused() ?? true,
  );
}
