// React Native Web positions every view and text (`position: relative`), and the browser keeps a
// layer for each positioned box, all of which it walks whenever it looks up what lies under the
// pointer: on every step of a wheel scroll, for the hover. The parts of a list row hold nothing
// placed against them, so in the browser they stay in the flow unpositioned and add no layer.
import { Platform, type TextStyle } from 'react-native';

export const unpositioned: TextStyle = Platform.OS === 'web' ? { position: 'static' } : {};
