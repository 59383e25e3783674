/*
 * Pins the mapping from category ids to icons, including a missing id.
 */
import { describe, expect, it } from 'vitest';
import BarChart from '@mui/icons-material/BarChart';
import Code from '@mui/icons-material/Code';
import Coffee from '@mui/icons-material/Coffee';
import Folder from '@mui/icons-material/Folder';
import GridView from '@mui/icons-material/GridView';
import Language from '@mui/icons-material/Language';
import SmartToy from '@mui/icons-material/SmartToy';
import { _getCategoryIcon } from './CategoryDropdown';

describe('_getCategoryIcon', () => {
  // Ids 0 to 5 each have their own icon; 6, 9 and -1 probe both sides of that range and must give
  // the folder.
  it.each([
    [undefined, GridView],
    [0, GridView],
    [1, Code],
    [2, Coffee],
    [3, Language],
    [4, BarChart],
    [5, SmartToy],
    [6, Folder],
    [9, Folder],
    [-1, Folder],
  ])('id %s', (id, icon) => {
    expect(_getCategoryIcon(id)).toBe(icon);
  });
});
