import { render, screen } from '@testing-library/react-native';

import { Icon } from '../Icon';
import { iconPaths } from '../icons/iconPaths';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { names, exportName } = require('../../../scripts/icons.js') as {
  names: string[];
  exportName: (name: string) => string;
};

describe('icons', () => {
  it('carries exactly the listed glyphs, each drawn as @mdi/js draws it', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const mdi = require('@mdi/js') as Record<string, string>;
    expect(Object.keys(iconPaths)).toEqual(names);
    for (const [name, drawing] of Object.entries(iconPaths)) {
      expect([name, drawing]).toEqual([name, mdi[exportName(name)]]);
    }
  });

  it('draws the named glyph at its size and colour, hidden from screen readers', async () => {
    await render(<Icon name="signature-freehand" size={25} color="#801323" testID="icon" />);
    const icon = screen.getByTestId('icon', { includeHiddenElements: true });
    expect(icon.props).toMatchObject({
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
    });
    expect(screen.queryByTestId('icon')).toBeNull();
    const drawn = JSON.stringify(screen.toJSON());
    expect(drawn).toContain(`"d":"${iconPaths['signature-freehand']}"`);
    // The fill as the native view takes it: 0xAARRGGBB.
    expect(drawn).toContain(`"payload":${0xff801323}`);
    expect(icon.props).toMatchObject({ width: 25, height: 25 });
  });
});
