/*
 * Checks what the editable grid passes to the data grid and how high a container it renders,
 * without a real grid or a DOM. A stub records the props it is given, and `draw` renders to a
 * string and returns the markup with the first recorded props. The language is state shared by the
 * whole module graph, so it is set to English before each test and again at the end.
 */
import { AG_GRID_LOCALE_CN, AG_GRID_LOCALE_EN } from '@ag-grid-community/locale';
import { themeAlpine } from 'ag-grid-community';
import { renderToString } from 'react-dom/server';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocaleEnum } from '../../enum/locale';
import { changeLanguage } from '../../i18n';
import { GridEditView, type GridEditViewProps } from './grid-edit-view';

// What the editable grid hands the data grid, seen without drawing one.
const handed = vi.hoisted(() => [] as Record<string, unknown>[]);
// Vitest lifts this call above the imports, so the list it fills has to come from `vi.hoisted` to
// exist in time.
vi.mock('ag-grid-react', () => ({
  AgGridReact: (props: Record<string, unknown>) => {
    handed.push(props);
    return null;
  },
}));

type Row = { n: number };
const rows = (count: number): Row[] => Array.from({ length: count }, (_, n) => ({ n }));

function draw(props: GridEditViewProps<Row>) {
  // Emptied first, so that the entry at 0 belongs to this render.
  handed.length = 0;
  const html = renderToString(<GridEditView<Row> {...props} />);
  return { html, grid: handed[0] };
}

beforeEach(() => changeLanguage(LocaleEnum.en_US));
afterAll(() => changeLanguage(LocaleEnum.en_US));

describe('GridEditView', () => {
  // One row is 1 * 38 + 36 + 3 = 77 and ten are 419; the eleventh passes the default limit of 10,
  // so the height stays and the grid scrolls.
  it.each([
    [1, 'autoHeight', 77],
    [10, 'autoHeight', 419],
    [11, 'normal', 419],
  ])('with %i rows lays the grid out as %s in a container of %i px', (count, layout, height) => {
    const { html, grid } = draw({ rowData: rows(count) });
    expect(grid.domLayout).toBe(layout);
    expect(html).toContain(`height:${height}px`);
  });

  it('gives the grid single-click editing, no pagination, no header focus and the Enter walk', () => {
    const { grid } = draw({ rowData: rows(2) });
    expect(grid).toMatchObject({ singleClickEdit: true, pagination: false, suppressHeaderFocus: true, localeText: AG_GRID_LOCALE_EN });
    expect(typeof grid.onCellKeyDown).toBe('function');
  });

  // Each draw is a separate render that shares no memoised values, so the same objects can only
  // come from module level, such as the map of themes.
  it('hands a redrawn grid the same theme, text table and key handler', () => {
    const first = draw({ rowData: rows(2) }).grid;
    const again = draw({ rowData: rows(3) }).grid;
    expect(again.theme).toBe(first.theme);
    expect(again.localeText).toBe(first.localeText);
    expect(again.onCellKeyDown).toBe(first.onCellKeyDown);
  });

  it('takes the grid texts of the current language', () => {
    changeLanguage(LocaleEnum.zh_CN);
    expect(draw({ rowData: rows(2) }).grid.localeText).toBe(AG_GRID_LOCALE_CN);
  });

  it("lets the owner's own theme, layout and editing win over its defaults", () => {
    const onCellKeyDown = () => undefined;
    // The owner's props are spread after the defaults, so a prop of the same name replaces the
    // default.
    const { grid } = draw({ rowData: rows(2), theme: themeAlpine, domLayout: 'normal', singleClickEdit: false, onCellKeyDown });
    expect(grid).toMatchObject({ theme: themeAlpine, domLayout: 'normal', singleClickEdit: false, onCellKeyDown });
  });
});
