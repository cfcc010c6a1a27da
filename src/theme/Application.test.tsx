/*
 * Builds the full app theme and collects every colour role, elevation levels included, whose value
 * is missing from the palette; that list must be empty.
 */
import { Application } from './Application';
import { colors } from './colors';

describe('the app theme', () => {
  test("every colour role of Material's theme is one of the palette's, none of Material's own tints is left", () => {
    const { elevation, ...roles } = Application.buildAppTheme().colors;
    const palette = new Set<string>([...Object.values(colors), 'transparent']);
    const foreign = Object.entries({ ...roles, ...elevation }).filter(([, value]) => !palette.has(value));
    expect(foreign).toEqual([]);
  });
});
