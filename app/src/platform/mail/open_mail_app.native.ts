import { Linking } from 'react-native';

import type { OpenMailApp } from './index';

export const openMailApp: OpenMailApp = async (mailtoAddress) => {
  await Linking.openURL(mailtoAddress);
};
