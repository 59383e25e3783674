import type { Localization } from '@mui/material/locale';

// The toolkit's Chinese (China) texts. Its own locale module builds a number formatter as it is
// imported, and the first Intl formatter of a page costs tens of milliseconds at start; this one
// is built when a count is first shown.
let numbers: Intl.NumberFormat | undefined;
const formatNumber = (value: number) => (Number.isFinite(value) ? (numbers ??= new Intl.NumberFormat('zh-CN')).format(value) : String(value));

const itemLabel = (type: string) => (type === 'first' ? '第一页' : type === 'last' ? '最后一页' : type === 'next' ? '下一页' : '上一页');
const pageLabel = (type: string, page: number | null, selected: boolean) =>
  type === 'page' ? `${selected ? '' : '转到'}第 ${page} 页` : type === 'first' ? '转到第一页' : type === 'last' ? '转到最后一页' : type === 'next' ? '转到下一页' : '转到上一页';

export const zhCN: Localization = {
  components: {
    MuiBreadcrumbs: { defaultProps: { expandText: '展开' } },
    MuiTablePagination: {
      defaultProps: {
        getItemAriaLabel: itemLabel,
        labelRowsPerPage: '每页行数:',
        labelDisplayedRows: ({ from, to, count }) =>
          `第 ${formatNumber(from)} 条到第 ${formatNumber(to)} 条，${count !== -1 ? `共 ${formatNumber(count)} 条` : `至少 ${formatNumber(to)} 条`}`,
      },
    },
    MuiRating: { defaultProps: { getLabelText: (value) => `${value} 颗星`, emptyLabelText: '无标签' } },
    MuiAutocomplete: { defaultProps: { clearText: '清空', closeText: '关闭', loadingText: '加载中……', noOptionsText: '没有可用选项', openText: '打开' } },
    MuiAlert: { defaultProps: { closeText: '关闭' } },
    MuiPagination: { defaultProps: { 'aria-label': '分页导航', getItemAriaLabel: pageLabel } },
  },
};
