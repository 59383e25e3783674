// The app shell with a test page at "/": buttons that drive navigation results, the alert dialog,
// toasts and the theme, which no screen of the app reaches yet. Every other name goes through the
// app's own route table.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import Big from 'big.js';
import { MyApp } from '../../src/app/MyApp';
import { Course } from '../../src/models/Course';
import { Lesson } from '../../src/models/Lesson';
import { QuestionBank } from '../../src/models/QuestionBank';
import { PageResult } from '../../src/models/PageResult';
import { createNavigatorKey, PageRoute, showModalBottomSheet, useBuildContext, type RouteSettings } from '../../src/platform/navigator';
import { AppRouter } from '../../src/routes/AppRouter';
import { startUp, type LocalStoreSteps } from '../../src/app/startup';
import { installPlatformBridges } from '../../src/app/platformBridges';
import { installBrowserPlatform } from '../../src/app/browserPlatform';
import { setAlipayBridge } from '../../src/platform/alipay';
import { createUnavailableAlipayBridge } from '../../src/platform/alipay/unavailable';
import { setSmsPhone } from '../../src/platform/sms';
import { setWeChatBridge } from '../../src/platform/wechat';
import { createUnavailableWeChatBridge } from '../../src/platform/wechat/unavailable';
import { SharedPreferencesUtils } from '../../src/utils/SharedPreferencesUtils';
import { ThemeMode } from '../../src/theme/ThemeManager';
import { useThemeWatch } from '../../src/theme/ThemeProvider';
import { ToastGravity, ToastUtils } from '../../src/utils/ToastUtils';
import { IOSAlertAction, IOSAlertDialog } from '../../src/widgets/IOSAlertDialog';
import { PageScaffold } from '../../src/widgets/PageScaffold';
import { semanticsWindow } from '../../src/widgets/semanticsWindow';
import { setAppFiles } from '../../src/platform/files';
import { webAppFiles } from '../../src/platform/files/web';

// This runs while the module loads, so the web file implementation is in place before startUp can
// mount the app.
setAppFiles(webAppFiles());

/**
 * The log lives outside TestPage and so outlives it. A TestPage mounted again starts with an empty
 * list on screen, and its first note then shows the whole log.
 */
const log: string[] = [];
/**
 * One key is shared by MyApp, the dialog handler and window.harness. The non-null assertions on
 * its current hold only once the mounted app has filled it.
 */
const navigatorKey = createNavigatorKey();

function TestPage() {
  const ctx = useBuildContext();
  const theme = useThemeWatch();
  const [result, setResult] = useState('');
  const [events, setEvents] = useState<string[]>([]);
  // State gets a copy because React skips an update whose value is the same array, and log is
  // changed in place.
  const note = (e: string) => {
    log.push(e);
    setEvents([...log]);
  };
  // The await lasts until the opened route has closed, so the output changes after the way back,
  // not when the page opens. It shows the code and message alone.
  const forResult = async (name: string, args?: unknown) => setResult(describe(await AppRouter.navigateToForResult(ctx, name, { arguments: args })));
  const [courseId, setCourseId] = useState('102');
  return (
    <PageScaffold title="测试页">
      <input aria-label="备注" />
      <button onClick={() => void forResult('/login')}>登录取结果</button>
      <button onClick={() => void forResult('/__probe')}>探针取结果</button>
      <button onClick={() => void AppRouter.navigateTo(ctx, '/__throws')}>出错页</button>
      <input aria-label="课程编号" value={courseId} onChange={(e) => setCourseId(e.target.value)} />
      <button onClick={() => void forResult('/order', Number(courseId))}>订单取结果</button>
      <button
        onClick={async () => {
          // With only the test page below, a stack longer than 1 means the dialog's route is still
          // there when onPressed runs. The order of the "handler" and "result" notes shows which
          // of the two came first.
          const r = await IOSAlertDialog.show(ctx, '确定删除这条记录吗？', [
            IOSAlertAction.cancel('取消', { result: 'cancel' }),
            IOSAlertAction.destructive('删除', { result: 'delete', onPressed: () => note(`handler, dialog open: ${navigatorKey.current!.routes.length > 1}`) }),
          ], '确认删除');
          note(`result: ${String(r)}`);
        }}
      >
        删除对话框
      </button>
      <button
        onClick={async () => {
          const r = await IOSAlertDialog.show(ctx, '四个按钮', ['一', '二', '三', '四'].map((t) => new IOSAlertAction(t, 'default', undefined, t)));
          note(`result: ${String(r)}`);
        }}
      >
        四按钮对话框
      </button>
      <button
        onClick={() => {
          // Both toasts are asked for in one handler with nothing awaited between them, at the
          // same edge and for 1500 and 2500 ms, so the second request comes while the first toast
          // is due to show.
          ToastUtils.show(ctx, '第一条', 1500, ToastGravity.top);
          ToastUtils.show(ctx, '第二条', 2500, ToastGravity.top);
        }}
      >
        两个提示
      </button>
      <button onClick={() => ToastUtils.show(ctx, '这是一条很长的提示消息，它会在屏幕宽度的百分之八十以内换行显示，盒子随之变高。')}>长提示</button>
      <button onClick={() => note('tapped below')}>提示下的按钮</button>
      <button
        onClick={async () => {
          // The route name is what harness.stack() reads. String(r) keeps a close without a value
          // visible in the log, as "undefined".
          const r = await showModalBottomSheet(ctx, () => <LongSheet />, { settings: { name: 'LongSheet' } });
          note(`sheet closed: ${String(r)}`);
        }}
      >
        长内容弹层
      </button>
      {(['light', 'dark', 'system'] as const).map((m) => (
        <button key={m} onClick={() => void theme.setThemeMode(ThemeMode[m])}>
          主题{m}
        </button>
      ))}
      {/* A fixed height, so a result shown does not move the content below (scroll anchoring). */}
      <output data-testid="result" style={{ display: 'block', height: 24 }}>
        {result}
      </output>
      <output data-testid="mode">{theme.themeMode}</output>
      <ol data-testid="events">{events.map((e, i) => <li key={i}>{e}</li>)}</ol>
      <div style={{ height: 1500 }} />
    </PageScaffold>
  );
}

/** A sheet whose list scrolls inside it, under a drag handle. */
function LongSheet() {
  // The list is sure to overflow: padding alone makes each row 24 px high, so 60 rows need at
  // least 1440 px in a box of 400.
  return semanticsWindow(
    '长内容弹层',
    <div data-testid="long-sheet" style={{ background: '#fff', borderRadius: '20px 20px 0 0' }}>
      <div data-testid="handle" style={{ padding: 12, display: 'flex', justifyContent: 'center' }}>
        <div style={{ width: 40, height: 4, background: '#ccc' }} />
      </div>
      <div data-testid="long-list" style={{ height: 400, overflowY: 'auto' }}>
        {Array.from({ length: 60 }, (_, i) => (
          <div key={i} style={{ padding: 12 }}>
            第{i + 1}行
          </div>
        ))}
      </div>
    </div>,
  );
}

/**
 * The two buttons pop different kinds of value, a PageResult and a bare 42, so the test page shows
 * what navigateToForResult makes of each.
 */
function ProbePage() {
  const ctx = useBuildContext();
  return (
    <PageScaffold title="探针">
      <button onClick={() => ctx.navigator.pop(PageResult.success('登录成功'))}>成功返回</button>
      <button onClick={() => ctx.navigator.pop(42)}>其他值返回</button>
    </PageScaffold>
  );
}

/** Throws while drawing as long as the test leaves `harness.breakPage` set. */
function ThrowingPage() {
  // The flag is read at each render. It is not part of the harness object built below, so the page
  // draws normally until a test sets it, and recovers at the next render after it is cleared.
  if ((window as never as { harness: { breakPage?: boolean } }).harness.breakPage) throw new Error('页面绘制出错');
  return <PageScaffold title="出错页已恢复" />;
}

/**
 * A result with code 1 and message ok reads: code 1 msg "ok". The data of the result is left out.
 */
const describe = (r: PageResult) => `code ${r.code} msg "${r.msg}"`;

/**
 * The three names are compared exactly and before the app's table, so "/" gives the test page
 * here. A name with anything added, such as "/__probe?x=1", goes on to AppRouter.
 */
function resolve(settings: RouteSettings) {
  if (settings.name === '/') return new PageRoute({ settings, builder: () => <TestPage /> });
  if (settings.name === '/__probe') return new PageRoute({ settings, builder: () => <ProbePage /> });
  if (settings.name === '/__throws') return new PageRoute({ settings, builder: () => <ThrowingPage /> });
  return AppRouter.resolve(settings);
}

installBrowserPlatform();
installPlatformBridges();
const params = new URLSearchParams(location.search);
/**
 * The fake steps and startUp's own print lines go into this one array, so their relative order can
 * be checked.
 */
const printed: string[] = [];
/**
 * Without the parameter this is null, which equals no step name, so no step fails.
 */
const failing = params.get('fail');
/**
 * The name is recorded before the throw, so a failing step still appears in printed. With
 * ?fail=lessonProgress, "step lessonProgress" is logged and then the promise rejects.
 */
const step = (name: string) => async () => {
  printed.push(`step ${name}`);
  if (name === failing) throw new Error(`${name}不可用`);
};
const stores: LocalStoreSteps = {
  initStudyRecords: step('studyRecords'),
  hasAdapter: () => false,
  // This one is synchronous and does not go through step(), so the fail parameter has no effect on
  // it.
  registerSearchHistoryAdapter: () => printed.push('step searchHistoryAdapter'),
  initCourseViewRecords: step('courseViewRecords'),
  initLessonProgress: step('lessonProgress'),
};

/**
 * With ?app=real no resolver is passed, so the three test routes above are out of reach.
 */
const app = params.get('app') === 'real' ? <MyApp navigatorKey={navigatorKey} /> : <MyApp navigatorKey={navigatorKey} resolveRoute={resolve} />;

void startUp({
  localStores: stores,
  // The fake step comes first: with ?fail=preferences it throws and the real preferences are not
  // initialised.
  initPreferences: async () => {
    await step('preferences')();
    await SharedPreferencesUtils.init();
  },
  print: (line) => printed.push(line),
  // The ready mark depends on startUp calling this. React's render only schedules the work, so the
  // mark can be set before the first frame is drawn.
  runApp: () => {
    createRoot(document.getElementById('root')!).render(app);
    document.body.dataset.ready = 'true';
  },
});

// startUp is not awaited, so the harness is set up without waiting for the start to finish.
// printed and log are the live arrays, not copies.
Object.assign(window, {
  harness: {
    printed,
    log,
    // The promise is dropped on purpose: page.evaluate waits for a returned promise, and this one
    // could stay open as long as the page does.
    open: (name: string, args?: unknown) => void navigatorKey.current!.pushNamed(name, args),
    pop: () => navigatorKey.current!.pop(),
    /** Route arguments that only the app's own models can be. */
    sample: {
      // The models are built inside the page because class instances passed in through
      // page.evaluate would arrive as plain objects without their prototype.
      course: () => new Course({ courseId: 3, courseName: '高等数学', free: true, originalPrice: new Big(0), discountPrice: new Big(0) }),
      lesson: () => ({ lesson: new Lesson({ lessonId: 8, lessonName: '第一讲' }), courseId: 3, courseName: '高等数学' }),
      bank: () => new QuestionBank({ bankId: 9, bankName: '期末题库' }),
    },
    // An unnamed route becomes null, so it keeps its place in the list.
    stack: () => navigatorKey.current!.routes.map((r) => r.settings.name ?? null),
    /** As a build pointed at another API origin: neither SDK is there. */
    withoutSdks: () => {
      // This replaces the bridges installed at load, so it affects what is looked up after the
      // call.
      setWeChatBridge(createUnavailableWeChatBridge());
      setAlipayBridge(createUnavailableAlipayBridge());
      setSmsPhone(undefined);
    },
  },
});
