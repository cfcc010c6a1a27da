// The least a start of the web app can cost, for the start-up benchmark: a page that starts
// expo-sqlite's own worker, opens the app's database file and paints one of its rows with the
// app's UI toolkit (React Native for Web), and nothing else. Served beside the app on the same
// origin, it reads the app's file. It is exported on its own (STARTUP_CHECK_PAGE=1, see
// metro.config.js), never as part of the app.
import { registerRootComponent } from 'expo';
import { openDatabaseAsync } from 'expo-sqlite';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { DATABASE_NAME } from '../../src/storage/schema';
import { STARTUP_CHECK_ROW } from './startupCheckIds';

/** Started as the script runs, before React renders anything. */
const firstRow = openDatabaseAsync(DATABASE_NAME).then((db) =>
  db.getFirstAsync<{ kiv_id: string; company: string }>(
    'SELECT kiv_id, company FROM cabinet ORDER BY _id LIMIT 1',
  ),
);

function OneRow() {
  const [text, setText] = useState<string>();
  useEffect(() => {
    firstRow.then(
      (row) => setText(row ? `${row.kiv_id} ${row.company}` : 'no cabinet'),
      (error: unknown) => console.error('The start-up check page failed:', error),
    );
  }, []);
  return text === undefined ? null : <Text testID={STARTUP_CHECK_ROW}>{text}</Text>;
}

registerRootComponent(OneRow);
