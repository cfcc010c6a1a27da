// Hands a text report to the person on a phone or tablet: the platform's share sheet (mail, chat,
// files), so it reaches support by whatever way the worker has. See shareReport.web.ts.
import { Share } from 'react-native';

export async function shareReport(fileName: string, text: string): Promise<void> {
  await Share.share({ title: fileName, message: text });
}
