import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import BarChart from '@mui/icons-material/BarChart';
import Check from '@mui/icons-material/Check';
import Code from '@mui/icons-material/Code';
import Coffee from '@mui/icons-material/Coffee';
import Folder from '@mui/icons-material/Folder';
import GridView from '@mui/icons-material/GridView';
import Language from '@mui/icons-material/Language';
import SmartToy from '@mui/icons-material/SmartToy';
import type { CourseCategory } from '../../models/CourseCategory';
import { DialogRoute } from '../../platform/navigator/Route';
import { useNavigator, type BuildContext } from '../../platform/navigator/context';
import type { CourseProvider } from '../../provider/CourseProvider';
import { NetworkImage } from '../../widgets/NetworkImage';
import { semanticsWindow } from '../../widgets/semanticsWindow';

/**
 * The position is the category id, so reordering or inserting an entry changes the icons of
 * existing categories.
 */
const ICONS = [GridView, Code, Coffee, Language, BarChart, SmartToy];

/** The icon of a category by its id (none counts as 0); ids outside 0..5 get the folder. */
export function _getCategoryIcon(categoryId: number | undefined) {
  // Id 2 gives the coffee icon. Ids such as 6 or -1 find no entry, and the undefined result falls
  // through to the folder.
  return ICONS[categoryId ?? 0] ?? Folder;
}

/**
 * Opens the category menu right under the chip, as wide as the screen; a category chosen there
 * reloads the list, a dismissal changes nothing. Nothing opens before the categories arrived.
 */
export async function showCategoryDropdown(context: BuildContext, provider: CourseProvider, chip: HTMLElement | null): Promise<void> {
  const categories = provider.categories;
  if (categories.length === 0 || !chip) return;
  // The menu lives in a route of the same navigator, so its top is measured from there.
  const frame = chip.closest('.mv-navigator') ?? document.body;
  const top = chip.getBoundingClientRect().bottom - frame.getBoundingClientRect().top;
  const chosen = await context.navigator.push(
    new DialogRoute<CourseCategory>({
      barrierColor: 'transparent',
      settings: { name: 'CategoryDropdown' },
      // A window of its own, as every modal route is: nothing on screen is outside a landmark.
      builder: () => semanticsWindow('选择分类', <CategoryMenu top={top} categories={categories} selectedId={provider.selectedCategory?.courseCatId} />),
    }),
  );
  if (chosen) await provider.filterCoursesByCategory(chosen);
}

function CategoryMenu({ top, categories, selectedId }: { top: number; categories: readonly CourseCategory[]; selectedId: number | undefined }) {
  const theme = useTheme();
  const navigator = useNavigator();
  return (
    <div
      role="menu"
      aria-label="选择分类"
      style={{
        position: 'absolute',
        top,
        left: 0,
        right: 0,
        maxHeight: '60%',
        overflowY: 'auto',
        background: theme.app.card,
        boxShadow: theme.shadows[8],
        borderRadius: '0 0 16px 16px',
      }}
    >
      {categories.map((c) => {
        const selected = c.courseCatId === selectedId;
        const Icon = _getCategoryIcon(c.courseCatId);
        const iconColor = selected ? theme.palette.primary.main : theme.palette.text.primary;
        const icon = <Icon sx={{ fontSize: 24, color: iconColor }} />;
        return (
          <ButtonBase
            key={c.courseCatId ?? c.courseCatName}
            role="menuitemradio"
            aria-checked={selected}
            aria-label={c.courseCatName}
            onClick={() => navigator.pop(c)}
            sx={{ display: 'flex', width: '100%', height: 48, px: '16px', justifyContent: 'flex-start' }}
          >
            <span aria-hidden="true" style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
              {c.courseCatIconUrl ? <NetworkImage src={c.courseCatIconUrl} width={24} height={24} borderRadius="50%" fallback={icon} /> : icon}
              <span style={{ width: 16 }} />
              <span style={{ flex: 1, textAlign: 'left', fontSize: 16, fontWeight: selected ? 700 : 400, color: selected ? theme.app.primaryText : theme.palette.text.primary }}>{c.courseCatName}</span>
              {selected && <Check sx={{ fontSize: 20, color: theme.palette.primary.main }} />}
            </span>
          </ButtonBase>
        );
      })}
    </div>
  );
}
