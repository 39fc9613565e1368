import { vi } from 'vitest';
import { screen } from '@testing-library/react';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import { renderWithApp } from '../../test/renderWithApp.tsx';
import { Avatar, StatusChip } from './display.tsx';
import { StatCard, StatGrid, statGridColumns } from './stats.tsx';

describe('StatGrid', () => {
  it.each([
    [1200, 4],
    [901, 4],
    [900, 3],
    [561, 3],
    [560, 2],
    [320, 2],
  ])('at %i pixels uses %i columns', async (width, columns) => {
    expect(statGridColumns(width)).toBe(columns);
    await renderWithApp(
      <StatGrid width={width}>
        <StatCard label="Trips today" value="12" icon={PaymentsOutlined} />
      </StatGrid>,
    );
    const grid = screen.getByTestId('stat-grid');
    expect(grid).toHaveAttribute('data-columns', String(columns));
    expect(grid).toHaveStyle({ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` });
  });
});

describe('StatCard', () => {
  /** Lays every element out `width` pixels wide, with text `natural` pixels wide. */
  function layOut(width: number, natural: number) {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ width, height: 20 }),
    );
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(natural);
  }

  it.each([
    ['wider than its card is scaled down to fit', 100, 200, 'scale(0.5)'],
    ['that fits is left as it is', 100, 80, 'none'],
  ])('a value %s', async (_case, width, natural, transform) => {
    layOut(width, natural);
    await renderWithApp(
      <StatCard label="Earnings" value="TSh 1,250,000" icon={PaymentsOutlined} />,
    );
    const value = screen.getByText('TSh 1,250,000');
    expect(getComputedStyle(value).transform || 'none').toBe(transform);
  });
});

describe('StatusChip and Avatar', () => {
  it.each([
    ['in_progress', undefined, 'In Progress', '#0284C7'],
    ['completed', 'Delivered', 'Delivered', '#059669'],
    ['mystery', undefined, 'Mystery', '#607D8B'],
  ])('%s with label %j reads %s in %s', async (status, label, text, color) => {
    await renderWithApp(<StatusChip status={status} label={label} />);
    const chip = screen.getByTestId('status-chip');
    expect(chip).toHaveTextContent(text);
    expect(chip).toHaveAttribute('data-color', color);
  });

  it('an avatar without picture or initials shows "?"', async () => {
    await renderWithApp(<Avatar radius={22} />);
    expect(screen.getByTestId('avatar')).toHaveTextContent('?');
  });
});
