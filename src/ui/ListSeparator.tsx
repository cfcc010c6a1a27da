// The divider between the rows of a list. A list draws its separators again with every window it
// renders while scrolling; this one never changes, so it is drawn once per row.
import { memo } from 'react';
import { Divider } from 'react-native-paper';
import { unpositioned } from './unpositioned';

export const ListSeparator = memo(
  function ListSeparator() {
    return <Divider style={unpositioned} />;
  },
  () => true,
);
