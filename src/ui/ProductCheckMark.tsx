// The icon that leads a product row: an accent check mark when the order holds the product, else
// the plain package. Its test id says which (`<row>.checked` or `<row>.plain`).
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useTheme } from 'react-native-paper';

export function ProductCheckMark({ checked, testID }: { checked: boolean; testID: string }) {
  const theme = useTheme();
  return (
    <MaterialCommunityIcons
      name={checked ? 'check' : 'package-variant-closed'}
      size={24}
      color={checked ? theme.colors.secondary : theme.colors.primary}
      testID={`${testID}.${checked ? 'checked' : 'plain'}`}
    />
  );
}
