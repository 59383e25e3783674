/*
 * Takes one course from its price to a paid order: the price is loaded when the page mounts, the
 * user picks a payment method, and the bottom button creates the order and hands it to the Alipay
 * cashier. A state object made once per mount runs this flow and owns the order provider; the
 * components below only draw from the two and call back into them. Because the flow is
 * asynchronous, its steps check after a wait that the page is still mounted before they show or
 * close anything. When the price needs a login, the flow goes through a dialog and the login route
 * and then loads again. After a payment, only status 9000 closes the page.
 */
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import School from '@mui/icons-material/School';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { PageResult } from '../../models/PageResult';
import { getAlipayBridge } from '../../platform/alipay';
import { useBuildContext, type BuildContext } from '../../platform/navigator/context';
import { h, r, sp, w } from '../../platform/screen/ScreenUtil';
import { ChangeNotifier } from '../../platform/state/ChangeNotifier';
import { useNotifier } from '../../platform/state/provider';
import { OrderGetResult, OrderProvider, PaymentMethod } from '../../provider/OrderProvider';
import { navigateToForResult } from '../../routes/navigation';
import { ErrorMessages } from '../../utils/ErrorMessages';
import { FormatUtils } from '../../utils/FormatUtils';
import { ToastUtils } from '../../utils/ToastUtils';
import { containerColours } from '../../theme/AppTheme';
import { IOSAlertAction, IOSAlertDialog } from '../../widgets/IOSAlertDialog';
import { PageScaffold } from '../../widgets/PageScaffold';
import { paymentOutcome, priceRows, type PriceRow } from './orderPrice';

/**
 * The array order is the order on screen. `as const` keeps each `code` and `label` a literal type,
 * from which PaymentOption derives its prop type. A new entry appears in the card by itself, but
 * _createOrder goes on to pay only for the Alipay code.
 */
const PAYMENT_OPTIONS = [
  { label: '支付宝', icon: 'assets/ali_pay.png', code: PaymentMethod.alipay },
  { label: '微信支付', icon: 'assets/wechat_pay.png', code: PaymentMethod.wechat },
] as const;

/** What the order page does for one visit: load, log in, order and pay. */
class OrderPageState extends ChangeNotifier {
  /**
   * Owned here: made with the state and released in dispose. It notifies its own listeners, not
   * those of this state, which is why OrderPage subscribes to both.
   */
  readonly _orderProvider = new OrderProvider();
  /** The Alipay cashier is open: no second order may start meanwhile. */
  _paying = false;

  /**
   * The course is fixed for the life of the state. The context is kept because every dialog, toast
   * and route change of the flow needs it long after construction.
   */
  constructor(
    private readonly context: BuildContext,
    private readonly courseId: number,
  ) {
    super();
  }

  private get mounted(): boolean {
    return this.context.mounted;
  }

  /** Closes this page through its own route, once. */
  private _close(result?: PageResult): void {
    // Removes this very route instead of popping the top one, which could be a dialog lying over
    // the page. The isActive test turns a second call into a no-op.
    const route = this.context.route;
    if (route?.isActive) route.navigator!.removeRoute(route, result);
  }

  /**
   * Loads the price and acts only on the two results that need an answer. Any other outcome
   * reaches the screen through the provider, which OrderPage listens to.
   */
  async _loadPriceDetail(): Promise<void> {
    const p = this._orderProvider;
    const result = await p.loadPriceDetail(this.courseId);
    if (!this.mounted) return;
    // Compared with ===, which for objects means identity: needLogin() and error() have to return
    // the same value at each call, or neither branch is taken.
    if (result === OrderGetResult.needLogin()) this._showLoginDialog();
    else if (result === OrderGetResult.error()) ToastUtils.showError(this.context, p.errorMessage || '加载失败');
  }

  _showLoginDialog(): void {
    // Both buttons do their work in onPressed, so the promise only has to handle the dialog that
    // closed without a choice. With 取消 it resolves to false, with 去登录 to true; neither is
    // undefined, so the page is not closed a second time or by mistake on the way to the login.
    void IOSAlertDialog.show(
      this.context,
      '您需要先登录才能购买',
      [IOSAlertAction.cancel('取消', { onPressed: () => this._close(), result: false }), IOSAlertAction.destructive('去登录', { onPressed: () => void this._handleLoginResult(), result: true })],
      '请先登录',
    ).then((chosen) => {
      // Closed by the back action: as 取消, since the page has nothing to show without a login.
      if (chosen === undefined) this._close();
    });
  }

  /**
   * Opens the login route and waits for its result. Code 0 starts the price load again; any other
   * code closes this page and passes the login's result on to whoever opened it.
   */
  async _handleLoginResult(): Promise<void> {
    const result = await navigateToForResult(this.context, '/login');
    if (!this.mounted) return;
    if (result.code === 0) void this._loadPriceDetail();
    else this._close(result);
  }

  /**
   * Runs the purchase up to the cashier: refuses while busy, refuses WeChat, creates the order,
   * then checks what came back before paying. Every early return leaves the page open for another
   * try.
   */
  async _createOrder(): Promise<void> {
    const p = this._orderProvider;
    // The same two flags that disable the button in BottomBar, read live here, so a second tap
    // that lands before the redraw is dropped as well.
    if (p.isLoading || this._paying) return;
    // Tested before the order is created, so choosing WeChat leaves no unpaid order behind.
    if (p.paymentMethod === PaymentMethod.wechat) {
      ToastUtils.showInfo(this.context, '暂未开放，敬请期待！');
      return;
    }
    const data = await p.createOrder(this.courseId);
    if (!this.mounted) return;
    if (!data) {
      ToastUtils.showError(this.context, p.errorMessage || '创建订单失败');
      return;
    }
    // Read again: the user may have switched while the order was being made.
    if (p.paymentMethod !== PaymentMethod.alipay) return;
    // The value comes from a response, so its type is tested at run time; anything but a non-empty
    // string ends in a toast instead of reaching the cashier.
    const orderString = data.alipay;
    if (typeof orderString !== 'string' || orderString === '') {
      ToastUtils.showError(this.context, '创建订单失败');
      return;
    }
    await this._payAliy(orderString);
  }

  /**
   * Hands the signed-off order text to the Alipay bridge and turns the answer into a toast. The
   * flag goes up before the wait and comes down in the finally block, so the button is released
   * whether the bridge answers or throws.
   */
  async _payAliy(orderString: string): Promise<void> {
    this._paying = true;
    // Setting the field alone redraws nothing; this call makes BottomBar swap its label for the
    // spinner.
    this.notifyListeners();
    let answer: Readonly<Record<string, unknown>>;
    try {
      answer = await getAlipayBridge().pay(orderString);
    } catch (error) {
      if (this.mounted) ToastUtils.showError(this.context, ErrorMessages.getPaymentErrorMessage(error, (error as Error)?.stack));
      // The finally block still runs before this return takes effect. Code after the try statement
      // is therefore reached only with `answer` assigned.
      return;
    } finally {
      this._paying = false;
      this.notifyListeners();
    }
    if (!this.mounted) return;
    // String() lets a numeric 9000 match the same case as the text "9000". A missing status
    // matches no case of paymentOutcome and ends in its default error toast.
    const status = String(answer.resultStatus ?? '');
    const outcome = paymentOutcome(status);
    if (outcome.kind === 'success') ToastUtils.showSuccess(this.context, outcome.text);
    else if (outcome.kind === 'info') ToastUtils.showInfo(this.context, outcome.text);
    else ToastUtils.showError(this.context, outcome.text);
    // Statuses such as 8000 (still processing) or 6001 (cancelled) show their toast but keep the
    // page open, because none of them confirms a payment. The caller learns of the purchase
    // through this result.
    if (status === '9000') this._close(PageResult.success('支付成功'));
  }

  override dispose(): void {
    this._orderProvider.dispose();
    super.dispose();
  }
}

/** Confirms and pays the order of one course. */
export function OrderPage({ courseId }: { courseId: number }) {
  const context = useBuildContext();
  // The initializer function runs only for the first render, so the page keeps one state object.
  // Built directly in the body, a new one would appear at each render and restart the effect
  // below.
  const [state] = useState(() => new OrderPageState(context, courseId));
  useEffect(() => {
    void state._loadPriceDetail();
    return () => state.dispose();
  }, [state]);
  // Two subscriptions for two sources: the state reports the open cashier, the provider the price,
  // the loading flag and the chosen method.
  useNotifier(state);
  useNotifier(state._orderProvider);
  const p = state._orderProvider;
  let body: ReactNode;
  // The full-page spinner is only for a load with no price yet. Once a price is there, a later
  // busy phase leaves the cards in place and shows on the button alone.
  if (!p.priceDetail && p.isLoading) {
    body = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="加载中" />
      </div>
    );
  } else if (!p.priceDetail) {
    body = <ErrorView message={p.errorMessage || '加载失败'} onRetry={() => void state._loadPriceDetail()} />;
  } else {
    body = (
      <>
        <div style={{ flex: 1, overflowY: 'auto', padding: w(16), display: 'flex', flexDirection: 'column', gap: h(12) }}>
          <CourseInfo provider={p} />
          <PriceDetail provider={p} />
          <PaymentMethodCard provider={p} />
        </div>
        <BottomBar state={state} />
      </>
    );
  }
  return (
    <PageScaffold title="确认订单">
      <div data-page="OrderPage" style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        {body}
      </div>
    </PageScaffold>
  );
}

/**
 * The label is optional because a section counts as a landmark region only when it has a name.
 * CourseInfo passes none and names its inner group instead.
 */
function Card({ children, label }: { children: ReactNode; label?: string }) {
  const theme = useTheme();
  return (
    <section aria-label={label} style={{ padding: w(16), borderRadius: r(12), background: theme.app.card, boxShadow: `0 1px 4px ${theme.app.shadow}` }}>
      {children}
    </section>
  );
}

function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  const theme = useTheme();
  return (
    <div role="alert" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: h(12), padding: w(24) }}>
      <ErrorOutline sx={{ fontSize: sp(56), color: theme.palette.error.main }} />
      <p style={{ margin: 0, fontSize: sp(15), color: theme.app.textMuted, textAlign: 'center' }}>{message}</p>
      <Button variant="contained" onClick={onRetry}>
        重试
      </Button>
    </div>
  );
}

function CourseInfo({ provider }: { provider: OrderProvider }) {
  const theme = useTheme();
  // Not null here: OrderPage draws this card only in the branch where a price has arrived.
  // PriceDetail and BottomBar rest on the same condition.
  const d = provider.priceDetail!;
  const chipColor = d.parentFlag ? theme.palette.primary.main : theme.app.scheme.secondary;
  const chip = d.parentFlag ? '主课程' : '单课程';
  // The line clamp works only with the -webkit-box display, the vertical orientation and the
  // hidden overflow together; dropping one of them shows the full name.
  const twoLines: CSSProperties = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis' };
  // The group's label carries the name and the chip as one phrase, and the visible parts are
  // hidden from screen readers so that nothing is read twice.
  return (
    <Card>
      <div role="group" aria-label={`${d.courseName} ${chip}`} style={{ display: 'flex', gap: w(12), alignItems: 'center' }}>
        <div aria-hidden style={{ flex: 'none', width: w(56), height: w(56), borderRadius: r(10), background: alpha(theme.palette.primary.main, 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <School sx={{ fontSize: sp(28), color: theme.palette.primary.main }} />
        </div>
        <div aria-hidden style={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(6) }}>
          <div style={{ ...twoLines, fontSize: sp(16), fontWeight: 700, color: theme.app.text }}>{d.courseName}</div>
          <span style={{ alignSelf: 'flex-start', padding: `${h(2)}px ${w(8)}px`, borderRadius: r(4), fontSize: sp(12), ...containerColours(chipColor, theme.app.isDark, 0.12) }}>{chip}</span>
        </div>
      </div>
    </Card>
  );
}

function PriceDetail({ provider }: { provider: OrderProvider }) {
  const theme = useTheme();
  // With an original price of 100, a discount price of 80 and 30 already paid for sub-courses, the
  // rows are ¥100.00, ¥80.00, -¥30.00 and then the amount to pay. With equal prices the 优惠价 row is
  // left out. The amount to pay is taken from the detail, not added up here. The labels differ, so
  // they can serve as keys.
  const rows = priceRows(provider.priceDetail!, provider.hasPaidSubCourses, provider.subCourseDiscountPrice);
  return (
    <Card label="价格明细">
      <h2 style={{ margin: `0 0 ${h(12)}px`, fontSize: sp(16), fontWeight: 600, color: theme.app.text }}>价格明细</h2>
      {rows.map((row) => (
        <div key={row.label}>
          {row.kind === 'total' && <Divider sx={{ my: `${h(8)}px` }} />}
          <PriceRowView row={row} />
        </div>
      ))}
    </Card>
  );
}

function PriceRowView({ row }: { row: PriceRow }) {
  const theme = useTheme();
  // A plain row has a muted label and a normal amount; deduction and total use the accent colour
  // for both, and only the total is also larger and bold.
  const color = row.kind === 'plain' ? theme.app.text : theme.app.primaryText;
  const total = row.kind === 'total';
  return (
    <div role="group" aria-label={`${row.label} ${row.amount}`} style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: `${h(6)}px 0` }}>
      <span aria-hidden style={{ fontSize: sp(14), fontWeight: total ? 700 : 400, color: row.kind === 'plain' ? theme.app.textMuted : color }}>
        {row.label}
      </span>
      <span aria-hidden style={{ fontSize: sp(total ? 20 : 14), fontWeight: total ? 700 : 400, color }}>
        {row.amount}
      </span>
    </div>
  );
}

/**
 * The choice lives in the provider, not in this card. The options stay tappable while an order is
 * being created, so the method can change during that wait.
 */
function PaymentMethodCard({ provider }: { provider: OrderProvider }) {
  const theme = useTheme();
  return (
    <Card label="支付方式">
      <h2 style={{ margin: `0 0 ${h(12)}px`, fontSize: sp(16), fontWeight: 600, color: theme.app.text }}>支付方式</h2>
      <div style={{ display: 'flex', flexDirection: 'column', gap: h(10) }}>
        {PAYMENT_OPTIONS.map((o) => (
          <PaymentOption key={o.code} option={o} selected={provider.paymentMethod === o.code} onTap={() => provider.setPaymentMethod(o.code)} />
        ))}
      </div>
    </Card>
  );
}

function PaymentOption({ option, selected, onTap }: { option: (typeof PAYMENT_OPTIONS)[number]; selected: boolean; onTap: () => void }) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  // The icon paths have no leading slash because Vite's BASE_URL is put straight in front of them,
  // which lets the images load when the app is served from a subfolder.
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={option.label}
      aria-pressed={selected}
      sx={{
        justifyContent: 'flex-start',
        gap: `${w(12)}px`,
        padding: `${h(12)}px ${w(12)}px`,
        borderRadius: r(10),
        border: selected ? `2px solid ${primary}` : `1px solid ${theme.app.divider}`,
        background: selected ? alpha(primary, 0.06) : 'transparent',
      }}
    >
      <img src={`${import.meta.env.BASE_URL}${option.icon}`} alt="" style={{ width: w(28), height: w(28) }} />
      <span style={{ flex: 1, textAlign: 'left', fontSize: sp(15), color: selected ? theme.app.primaryText : theme.app.text }}>{option.label}</span>
      {selected && <CheckCircle sx={{ fontSize: sp(20), color: primary }} />}
    </ButtonBase>
  );
}

function BottomBar({ state }: { state: OrderPageState }) {
  const theme = useTheme();
  const p = state._orderProvider;
  // Covers the provider's work and the open cashier. While it is true the label gives way to a
  // spinner, so the button takes its spoken name from aria-label instead.
  const busy = p.isLoading || state._paying;
  return (
    <div style={{ padding: `${h(12)}px ${w(16)}px calc(${h(12)}px + env(safe-area-inset-bottom))`, background: theme.app.card, boxShadow: `0 -1px 4px ${theme.app.shadow}` }}>
      <Button
        fullWidth
        variant="contained"
        disabled={busy}
        aria-label={busy ? '正在处理' : undefined}
        onClick={() => void state._createOrder()}
        sx={{ height: h(48), borderRadius: r(24), fontSize: sp(16), fontWeight: 600, '&.Mui-disabled': { background: alpha(theme.palette.primary.main, 0.6), color: '#FFFFFF' } }}
      >
        {busy ? <CircularProgress size={sp(20)} sx={{ color: '#FFFFFF' }} /> : `立即支付 ¥${FormatUtils.formatPrice(p.priceDetail!.payAmount)}`}
      </Button>
    </div>
  );
}
