/*
 * Lists the user's course purchases and opens a bottom sheet with the details of the one tapped.
 * One provider, created for the visit, holds the orders, the paging flags and the trade details;
 * the list watches it and redraws as it changes. The first page is requested once the screen is
 * up, and further pages follow from scrolling near the end. A tap on an order with a transaction
 * id first loads the trade, and the sheet then gets order and trade as plain props.
 */
import { useEffect } from 'react';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import AccessTime from '@mui/icons-material/AccessTime';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import ErrorIcon from '@mui/icons-material/Error';
import Payment from '@mui/icons-material/Payment';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import type { Trade } from '../../models/Trade';
import type { UserAuthDto } from '../../models/UserAuthDto';
import { useBuildContext, useRoute, type BuildContext } from '../../platform/navigator/context';
import { showModalBottomSheet } from '../../platform/navigator/modals';
import { h, r, sp, w } from '../../platform/screen/ScreenUtil';
import { ChangeNotifierProvider, useRead, useWatch } from '../../platform/state/provider';
import { OrderRecordProvider } from '../../provider/OrderRecordProvider';
import { containerColours } from '../../theme/AppTheme';
import { PageScaffold } from '../../widgets/PageScaffold';
import { ListLoading, loadMoreNearEnd } from '../../widgets/PagedListViews';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { semanticsWindow } from '../../widgets/semanticsWindow';
import { formatDateTime, orderKind, priceText, tradeIdOf, payMethodText, purchaseTypeText } from './orderRecordText';

/** The user's course entitlements, page by page, each with its detail sheet. */
export function OrderRecordPage() {
  // The provider has to sit above the content, since both the component that starts the first load
  // and the list that shows it look it up from the tree.
  return (
    <ChangeNotifierProvider type={OrderRecordProvider} create={() => new OrderRecordProvider()}>
      <OrderRecordPageContent />
    </ChangeNotifierProvider>
  );
}

function OrderRecordPageContent() {
  // Only needed to start the load; the watching is left to OrderList, so the page frame has no
  // reason to redraw with the orders.
  const provider = useRead(OrderRecordProvider);
  useEffect(() => {
    // Waits for the next animation frame, so the page is mounted before the provider starts to
    // change. If the page goes away first, the cleanup cancels the frame and no request is sent.
    const id = requestAnimationFrame(() => void provider.loadOrders(true));
    return () => cancelAnimationFrame(id);
  }, [provider]);
  return (
    <PageScaffold title="订单记录" elevation={0} fill>
      <OrderList />
    </PageScaffold>
  );
}

function OrderList() {
  const theme = useTheme();
  const p = useWatch(OrderRecordProvider);
  const context = useBuildContext();
  const centred = { flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: w(24) } as const;
  const error = theme.palette.error.main;

  // Each of the three full-page views below requires an empty list. A refresh or a further page
  // that is loading or has failed therefore leaves the orders already shown on screen. Loading is
  // tested first, so a retry shows the spinner even if the earlier message is still set.
  if (p.isLoading && p.orders.length === 0) return <ListLoading />;
  if (p.errorMessage && p.orders.length === 0)
    return (
      <div style={centred} role="alert">
        <ErrorIcon sx={{ fontSize: r(64), color: error }} />
        <div style={{ fontSize: sp(16), color: error, textAlign: 'center', margin: `${h(16)}px 0` }}>{p.errorMessage}</div>
        <Button variant="contained" onClick={() => void p.loadOrders(true)}>
          重试
        </Button>
      </div>
    );
  // Reached only when nothing is loading and there is no error, so an empty list here really means
  // no orders.
  if (p.orders.length === 0)
    return (
      <div style={centred}>
        <ReceiptLong sx={{ fontSize: r(64), color: theme.app.textMuted, opacity: 0.5 }} />
        <div style={{ fontSize: sp(16), color: theme.app.text, marginTop: h(16) }}>暂无订单记录</div>
        <div style={{ fontSize: sp(13), color: theme.app.textMuted, marginTop: h(8) }}>购买课程后会在这里显示</div>
      </div>
    );

  // An order without an id falls back to its position as key. The "i" prefix keeps the two kinds
  // apart: the order at position 3 gets "i3", which cannot collide with an order whose id is 3.
  return (
    <PullToRefresh onRefresh={() => p.refresh()} onScroll={loadMoreNearEnd(() => p.loadMoreOrders())} style={{ flex: 1, minHeight: 0 }}>
      <div role="list" aria-label="订单列表" style={{ padding: `${h(16)}px ${w(16)}px` }}>
        {p.orders.map((o, i) => (
          <OrderCard key={o.userAuthId ?? `i${i}`} order={o} onTap={() => void _onOrderTap(context, p, o)} />
        ))}
        {/* Never the scroll anchor: a page arriving above it would carry the view to the new end, and load the next. */}
        {p.hasMore && (
          <div data-testid="load-more" style={{ display: 'flex', justifyContent: 'center', padding: h(16), minHeight: r(24), overflowAnchor: 'none' }}>
            {p.isLoadingMore && <CircularProgress size={r(24)} aria-label="加载更多" />}
          </div>
        )}
      </div>
    </PullToRefresh>
  );
}

/**
 * Fetches the trade before the sheet opens, so the sheet is built once with its final rows and
 * needs no loading state of its own.
 */
async function _onOrderTap(context: BuildContext, p: OrderRecordProvider, order: UserAuthDto): Promise<void> {
  const tradeId = tradeIdOf(order);
  // Administrator grants and automatic purchases have no payment behind them, and neither has a
  // purchase without a code. Their sheet opens at once with the order's own rows.
  if (tradeId === undefined) {
    _showOrderInfo(context, order, undefined);
    return;
  }
  await p.loadOrderDetail(tradeId);
  // The page may have been left during the request, and then no sheet may open over another page.
  // If no trade is found, the sheet still opens, without the trade rows.
  if (context.mounted) _showOrderInfo(context, order, p.getOrderDetail(tradeId));
}

/**
 * The sheet receives its data as props and does not watch the provider, so it keeps showing what
 * was known when it opened.
 */
function _showOrderInfo(context: BuildContext, order: UserAuthDto, trade: Trade | undefined): void {
  void showModalBottomSheet(context, () => <OrderDetailDialog order={order} trade={trade} />, { settings: { name: 'OrderDetail' } });
}

function OrderCard({ order, onTap }: { order: UserAuthDto; onTap: () => void }) {
  const theme = useTheme();
  const kind = orderKind(order);
  // Only grants and automatic purchases get a chip; for the user's own purchase it is null and the
  // title takes the full width.
  const chip =
    kind === 'admin'
      ? { text: '管理员授权', ...containerColours(theme.palette.secondary.main, theme.app.isDark, 0.18) }
      : kind === 'auto'
        ? { text: '自动购买', ...containerColours(theme.palette.success.main, theme.app.isDark, 0.18) }
        : null;
  const muted = { fontSize: sp(12), color: theme.app.textMuted };
  // The card is one large button, and HTML allows only phrasing content inside a button. That is
  // why the rows are spans with a flex display and not divs.
  return (
    <div role="listitem">
      <ButtonBase
        onClick={onTap}
        sx={{ display: 'block', width: '100%', textAlign: 'left', background: theme.app.card, borderRadius: `${r(8)}px`, boxShadow: 1, marginBottom: `${h(12)}px`, padding: `${h(14)}px ${w(16)}px` }}
      >
        <span style={{ display: 'flex', alignItems: 'flex-start', gap: w(8) }}>
          <span style={{ flex: 1, fontSize: sp(15), fontWeight: 500, color: theme.app.text, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {order.objectName ?? '未知课程'}
          </span>
          {chip && <span style={{ fontSize: sp(11), fontWeight: 700, padding: `${h(2)}px ${w(8)}px`, borderRadius: r(10), background: chip.background, color: chip.color, flexShrink: 0 }}>{chip.text}</span>}
        </span>
        {order.createdAt && (
          <span style={{ display: 'flex', alignItems: 'center', gap: w(4), marginTop: h(8), ...muted }}>
            <AccessTime sx={{ fontSize: r(14) }} />
            {`购买时间：${formatDateTime(order.createdAt)}`}
          </span>
        )}
        <span style={{ display: 'flex', alignItems: 'center', gap: w(4), marginTop: h(8) }}>
          <Payment sx={{ fontSize: r(16), color: theme.app.textMuted }} />
          <span style={muted}>支付金额：</span>
          <span style={{ fontSize: sp(15), fontWeight: 600, color: theme.app.primaryText }}>{priceText(order.payAmount)}</span>
          <span style={{ flex: 1 }} />
          <ChevronRight sx={{ color: theme.app.textMuted }} />
        </span>
      </ButtonBase>
    </div>
  );
}

function OrderDetailDialog({ order, trade }: { order: UserAuthDto; trade: Trade | undefined }) {
  const theme = useTheme();
  // The route of the sheet itself, not of the page beneath it. The close button checks that it is
  // still on top, so a second tap during the closing does not pop the page as well.
  const sheet = useRoute();
  // Label and value pairs in display order. The labels double as React keys below, so each may
  // occur only once.
  const rows: [string, string][] = [
    ['课程名称', order.objectName ?? '未知课程'],
    ['购买类型', purchaseTypeText(order)],
  ];
  if (order.createdAt) rows.push(['购买时间', formatDateTime(order.createdAt)]);
  // Always present: an amount that is missing or negative reads ￥0.00, as priceText has it.
  rows.push(['支付金额', priceText(order.payAmount)]);
  if (trade) {
    // Label, text and whether to show the row. The third entry tests the raw field, because the
    // text may be a formatted version of it: a payMethod of "WX_APP" gives the row 支付方式 with 微信支付,
    // while an undefined one gives no row.
    const optional: [string, string | undefined, boolean][] = [
      ['交易订单号', trade.tradeId, trade.tradeId !== undefined],
      ['支付方式', trade.payMethod !== undefined ? payMethodText(trade.payMethod) : undefined, trade.payMethod !== undefined],
      ['订单创建时间', trade.formattedCreateTime, trade.gmtCreate !== undefined],
      ['支付时间', trade.formattedPaymentTime, trade.gmtPayment !== undefined],
      ['平台订单号', trade.transactionId, trade.transactionId !== undefined],
    ];
    // A row whose raw field is set but whose text is undefined still appears, with an empty value.
    for (const [label, value, shown] of optional) if (shown) rows.push([label, value ?? '']);
  }
  // The sheet takes 80% of the dynamic viewport height, and only the rows scroll, so the title and
  // the close button stay in reach. Each row is read out once, through its group label, since the
  // visible spans are hidden from screen readers.
  return semanticsWindow(
    '订单详情',
    <div data-sheet="OrderDetail" style={{ height: '80dvh', display: 'flex', flexDirection: 'column', background: theme.app.pageBackground, color: theme.app.text, borderRadius: `${r(20)}px ${r(20)}px 0 0` }}>
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: h(8) }}>
        <div style={{ width: w(36), height: h(4), borderRadius: r(2), background: theme.app.divider }} />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', padding: `${h(8)}px ${w(16)}px` }}>
        <h2 style={{ flex: 1, margin: 0, fontSize: sp(18), fontWeight: 700 }}>订单详情</h2>
        <IconButton aria-label="关闭" onClick={() => sheet?.isCurrent && sheet.navigator?.pop()}>
          <Close />
        </IconButton>
      </div>
      <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${w(16)}px ${h(24)}px` }}>
        {rows.map(([label, value]) => (
          <div key={label} role="group" aria-label={`${label}：${value}`} style={{ display: 'flex', gap: w(8), padding: `${h(8)}px 0`, fontSize: sp(14) }}>
            <span aria-hidden style={{ color: theme.app.textMuted, flexShrink: 0 }}>{`${label}：`}</span>
            <span aria-hidden style={{ flex: 1, wordBreak: 'break-all' }}>
              {value}
            </span>
          </div>
        ))}
      </div>
    </div>,
  );
}

