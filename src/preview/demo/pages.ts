/**
 * The demo teaching platform's pages: a small look-alike of the real front
 * end with one control for each thing the app shell does around it.
 */

/** What the export button hands to the app. */
export const DEMO_EXPORT = {
  filename: '成绩单 2024-2025.csv',
  text: '\uFEFF姓名,课程,成绩\n李华,高等数学,95\n王芳,大学英语,88\n',
} as const;

/** What the weekly report link answers, as an attachment. */
export const DEMO_WEEKLY_REPORT = {
  filename: 'weekly report.csv',
  text: 'week,lessons,homework\n12,5,3\n',
} as const;

/** What the lecture notes link (`<a download>`) answers, and the name it gives. */
export const DEMO_LECTURE_NOTES = {
  filename: '讲义 第1讲.txt',
  text: '第 1 讲 · 极限与连续\n1. 数列的极限\n2. 函数的连续性\n',
} as const;

/**
 * The source of both the course list and the course pages. An `id` becomes the last part of
 * /courses/<id>, and the server's route accepts only the letters a to z there, so an id like
 * "math-2" would end in a 404. `progress` is a percentage from 0 to 100, used directly as a bar's
 * width. Titles and teachers go into the HTML unescaped and must hold no markup characters.
 */
export const DEMO_COURSES = [
  { id: 'calculus', title: '高等数学 · Calculus I', teacher: 'Dr. Chen', progress: 72 },
  { id: 'english', title: '大学英语 · Academic English', teacher: 'Ms. Liu', progress: 45 },
  { id: 'physics', title: '大学物理 · Physics', teacher: 'Prof. Zhao', progress: 18 },
] as const;

/**
 * Shared by the pages that go through `layout`; the blank page has no style. `#modal` stays hidden
 * until a script gives it the class `open`, so renaming that class means changing the page scripts
 * too. `#splash-screen` is fixed over the whole screen with a high z-index: the page below it is
 * laid out but covered. The bottom padding of `main` keeps the last section clear of the fixed
 * navigation bar.
 */
const STYLE = `
  :root { color-scheme: light; font-family: system-ui, sans-serif; }
  body { margin: 0; background: #f4f6f5; color: #1d2b28; }
  header { background: #1c7c6d; color: white; padding: 16px; }
  header h1 { margin: 0; font-size: 20px; }
  main { padding: 12px 16px 80px; }
  section { background: white; border-radius: 12px; padding: 12px; margin: 12px 0; box-shadow: 0 1px 3px #0002; }
  h2 { font-size: 16px; margin: 0 0 8px; }
  ul { padding-left: 18px; margin: 4px 0; }
  li { margin: 6px 0; }
  input[type=search] { box-sizing: border-box; width: 100%; padding: 8px; margin-bottom: 4px; font-size: 14px;
    border: 1px solid #bbb; border-radius: 8px; }
  button, .button { display: inline-block; margin: 4px 4px 4px 0; padding: 8px 12px; border-radius: 8px;
    border: 1px solid #1c7c6d; background: white; color: #1c7c6d; font-size: 14px; text-decoration: none; }
  .bar { height: 6px; background: #e4ded0; border-radius: 3px; }
  .bar > div { height: 6px; background: #1c7c6d; border-radius: 3px; }
  .status { font-size: 13px; color: #555; min-height: 1em; }
  nav.bottom { position: fixed; left: 0; right: 0; bottom: 0; display: flex; background: white; border-top: 1px solid #ddd; }
  nav.bottom a { flex: 1; text-align: center; padding: 12px 0; color: #1c7c6d; text-decoration: none; }
  #modal { position: fixed; inset: 0; background: #0006; display: none; align-items: center; justify-content: center; }
  #modal.open { display: flex; }
  #modal .card { background: white; border-radius: 12px; padding: 20px; width: 70%; }
  #splash-screen { position: fixed; inset: 0; z-index: 9999; background: #f8f4e8; display: flex;
    flex-direction: column; align-items: center; justify-content: center; font-size: 28px; font-weight: 800; }
  #splash-screen small { font-size: 14px; font-weight: 400; margin-top: 8px; }
`;

/**
 * Wraps a page's parts in a full HTML document. All three strings are inserted as they are, so
 * callers pass finished HTML, and a script must not contain a closing script tag, which would end
 * the block early. A page without a script gets an empty script element.
 */
function layout(title: string, body: string, script = ''): string {
  // The script element comes after the body's content, so the elements it looks up by id already
  // exist when it runs and no load event has to be awaited.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${STYLE}</style>
</head>
<body>
${body}
<script>
${script}
</script>
</body>
</html>`;
}

/**
 * Built once when the module loads. The page's search compares against the text of each list item,
 * which holds title and teacher but not the progress: typing "chen" leaves only the calculus
 * course visible, typing "72" leaves none.
 */
const courseList = DEMO_COURSES.map(
  (c) => `<li><a href="/courses/${c.id}">${c.title}</a> — ${c.teacher}
      <div class="bar"><div style="width:${c.progress}%"></div></div></li>`,
).join('\n');

/**
 * The ids tie this markup to `APP_SCRIPT`: a handler set on an id that is missing here throws and
 * stops the rest of that script. The links differ in how the server answers them. `redirect-away`
 * looks like a page of this site but gets a 302 to another one, `weekly-report` is made a download
 * by its response header, and `lecture-notes` by its `download` attribute. The tiny image at the
 * end of the faults section has no route, so loading the page already produces one 404.
 */
const APP_BODY = `
<header><h1>Lomvari 智慧教学</h1><div>欢迎回来，李华同学</div></header>
<main id="app-main">
  <section id="courses">
    <h2>我的课程</h2>
    <input type="search" id="course-search" placeholder="搜索课程" aria-label="搜索课程">
    <ul id="course-list">
${courseList}
    </ul>
  </section>
  <section id="in-page">
    <h2>页面内导航</h2>
    <button id="push-state">切换到“作业”标签 (pushState)</button>
    <a class="button" id="hash-link" href="#announcements">公告 (#hash)</a>
    <div class="status" id="tab-status">当前标签：课程</div>
    <div id="announcements">本周五 14:00 期中考试，请提前到场。</div>
  </section>
  <section id="links">
    <h2>链接</h2>
    <a class="button" id="other-site" href="https://www.example.org/help?from=lomvari">帮助中心 (其他网站)</a>
    <a class="button" id="redirect-away" href="/go/help">帮助中心 (经本站跳转)</a>
    <a class="button" id="report-pdf" href="/files/report.pdf">下载学习报告 (PDF)</a>
    <a class="button" id="export-grades" href="/export/grades">导出成绩 (链接)</a>
    <a class="button" id="weekly-report" href="/reports/weekly">下载周报 (附件)</a>
    <a class="button" id="lecture-notes" href="/notes/lecture-1" download="${DEMO_LECTURE_NOTES.filename}">下载讲义 (download 属性)</a>
    <a class="button" id="slow-page" href="/slow">慢速页面</a>
    <a class="button" id="course-new-window" href="/courses/calculus" target="_blank">课程 (新窗口)</a>
    <a class="button" id="other-site-new-window" href="https://www.example.org/help?from=lomvari&amp;window=new" target="_blank">帮助中心 (新窗口)</a>
  </section>
  <section id="exports">
    <h2>导出</h2>
    <button id="export-button">导出成绩单 (QuorinDownload)</button>
    <button id="blob-export">导出成绩单 (blob 链接)</button>
  </section>
  <section id="uploads">
    <h2>上传作业</h2>
    <label>照片 <input type="file" id="photo-input" accept="image/*"></label><br>
    <label>文档 <input type="file" id="doc-input" accept=".pdf,.docx"></label><br>
    <label>多个附件 <input type="file" id="many-input" multiple></label><br>
    <label>拍照上传 <input type="file" id="capture-input" accept="image/*" capture="environment"></label><br>
    <label>录制视频 <input type="file" id="video-input" accept="video/*"></label>
    <ul id="chosen-files"></ul>
  </section>
  <section id="lecture">
    <h2>课程视频</h2>
    <div id="player" style="aspect-ratio: 16 / 9; background: #123; color: white; display: flex; align-items: center; justify-content: center; border-radius: 8px">第 1 讲 · 极限与连续</div>
    <button id="fullscreen-button">全屏观看</button>
    <div class="status" id="fullscreen-status"></div>
  </section>
  <section id="media">
    <h2>课堂互动</h2>
    <button id="camera-button">打开摄像头</button>
    <div class="status" id="camera-status"></div>
  </section>
  <section id="dialogs">
    <h2>对话框</h2>
    <button id="open-modal">打开通知</button>
    <button id="alert-button">提示 (alert)</button>
    <button id="confirm-button">删除附件 (confirm)</button>
    <button id="prompt-button">重命名 (prompt)</button>
    <div class="status" id="dialog-status"></div>
  </section>
  <section id="faults">
    <h2>故障演示</h2>
    <button id="throw-error">抛出脚本错误</button>
    <button id="reject-promise">未处理的 Promise</button>
    <button id="broken-image">加载失败的图片</button>
    <button id="failing-fetch">请求失败 (500)</button>
    <button id="unreachable-fetch">请求无响应</button>
    <img src="/missing/banner.png" alt="" width="1" height="1">
  </section>
</main>
<div id="modal" role="dialog" aria-modal="true"><div class="card">
  <h2>通知</h2><p>作业提交截止时间已延长至周日。</p><button id="close-modal">知道了</button>
</div></div>
<nav class="bottom"><a href="/?surface=app">首页</a><a href="/courses/calculus">课程</a><a href="#announcements">消息</a></nav>
`;

/**
 * Runs on the app page only. `quorinAppCloseTransientUi` returns true just when it closed the open
 * modal, so a second call in a row returns false. The export encodes its text as UTF-8 and makes
 * one character per byte, because `btoa` throws on characters above U+00FF; the leading U+FEFF
 * becomes the bytes EF BB BF. Strings in the page are joined with `+`, since a placeholder in this
 * template is filled in when the module loads. The last lines log and request a 500 on every load;
 * `fetch` does not reject on that status.
 */
const APP_SCRIPT = `
const $ = (id) => document.getElementById(id);
const modal = $('modal');
window.quorinAppCloseTransientUi = () => {
  if (!modal.classList.contains('open')) return false;
  modal.classList.remove('open');
  return true;
};
$('open-modal').onclick = () => modal.classList.add('open');
$('close-modal').onclick = () => modal.classList.remove('open');
$('push-state').onclick = () => {
  history.pushState({ tab: 'homework' }, '', '/courses?tab=homework');
  $('tab-status').textContent = '当前标签：作业';
};
window.addEventListener('popstate', () => { $('tab-status').textContent = '当前标签：' + (history.state ? '作业' : '课程'); });
const exportData = ${JSON.stringify(DEMO_EXPORT)};
$('export-button').onclick = () => {
  const bytes = new TextEncoder().encode(exportData.text);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  const message = JSON.stringify({ filename: exportData.filename, base64: btoa(binary) });
  if (window.QuorinDownload) window.QuorinDownload.postMessage(message);
  else console.warn('[demo] no QuorinDownload channel');
};
$('course-search').addEventListener('input', (e) => {
  const wanted = e.target.value.trim().toLowerCase();
  for (const li of document.querySelectorAll('#course-list li'))
    li.hidden = wanted !== '' && !li.textContent.toLowerCase().includes(wanted);
});
// What FileSaver.js and SheetJS do: a blob: link with download.
$('blob-export').onclick = () => {
  const a = document.createElement('a');
  a.href = URL.createObjectURL(new Blob([exportData.text], { type: 'text/csv' }));
  a.download = exportData.filename;
  a.click();
};
const dialogStatus = $('dialog-status');
$('alert-button').onclick = () => {
  alert('作业已提交');
  dialogStatus.textContent = 'alert closed';
};
$('confirm-button').onclick = () => {
  dialogStatus.textContent = confirm('确定删除附件“实验报告.pdf”吗？') ? 'deleted' : 'kept';
};
$('prompt-button').onclick = () => {
  const name = prompt('新的文件名', '实验报告.pdf');
  dialogStatus.textContent = name === null ? 'not renamed' : 'renamed to ' + name;
};
const chosen = $('chosen-files');
for (const id of ['photo-input', 'doc-input', 'many-input', 'capture-input', 'video-input']) {
  const input = $(id);
  input.addEventListener('change', async () => {
    for (const file of input.files) {
      const li = document.createElement('li');
      li.dataset.input = id;
      li.dataset.name = file.name;
      li.dataset.size = String(file.size);
      li.textContent = id + ': ' + file.name + ' (' + file.size + ' bytes)';
      chosen.appendChild(li);
    }
  });
  input.addEventListener('cancel', () => console.log('[demo] ' + id + ' cancelled'));
}
$('fullscreen-button').onclick = () => {
  $('player').requestFullscreen().catch((e) => { $('fullscreen-status').textContent = 'full screen refused: ' + e.name; });
};
document.addEventListener('fullscreenchange', () => {
  $('fullscreen-status').textContent = document.fullscreenElement ? '全屏播放中' : '';
  console.log('[demo] full screen ' + (document.fullscreenElement ? 'on' : 'off'));
});
$('camera-button').onclick = async () => {
  const status = $('camera-status');
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: true });
    status.textContent = 'camera on: ' + stream.getTracks().map((t) => t.kind).join('+');
    stream.getTracks().forEach((t) => t.stop());
  } catch (e) {
    status.textContent = 'camera refused: ' + e.name;
  }
};
$('throw-error').onclick = () => { setTimeout(() => { throw new Error('Demo failure in grade widget'); }); };
$('reject-promise').onclick = () => { Promise.reject(new Error('Demo rejection from sync job')); };
$('broken-image').onclick = () => {
  const img = document.createElement('img');
  img.src = '/missing/avatar.png';
  img.width = 1;
  img.height = 1;
  $('faults').appendChild(img);
};
$('failing-fetch').onclick = () => { fetch('/api/broken').catch(() => undefined); };
$('unreachable-fetch').onclick = () => { fetch('/api/hang-up').catch(() => undefined); };
console.log('[demo] app ready');
console.debug('[demo] ' + document.querySelectorAll('#course-list li').length + ' courses');
console.warn('[demo] using demo data');
fetch('/api/broken').catch(() => undefined);
`;

/**
 * The demo's main page, with or without a splash screen on top. Nothing in `APP_SCRIPT` removes
 * the splash, so with the option set it covers the page until the browser leaves it, while the
 * content below is rendered and its script runs.
 */
export function appPage(options: { splash?: boolean } = {}): string {
  const splash = options.splash
    ? `<div id="splash-screen">Lomvari<small>正在准备课程…</small></div>`
    : '';
  // The splash follows the body as a sibling of `main`, and the script comes after both.
  return layout('Lomvari 智慧教学', APP_BODY + splash, APP_SCRIPT);
}

/** The front end's shell whose bundle never starts: nothing is ever rendered. */
export function blankPage(): string {
  // Does not use `layout`, so there is neither style nor script: the document loads with status
  // 200 and a title, yet its body holds a single empty div.
  return `<!doctype html><html><head><meta charset="utf-8"><title>Lomvari</title></head><body><div id="app"></div></body></html>`;
}

/**
 * Returns null for an unknown id and leaves the answer to the caller; the server turns it into a
 * 404 page.
 */
export function coursePage(id: string): string | null {
  const course = DEMO_COURSES.find((c) => c.id === id);
  if (!course) return null;
  // The next chapter is a tenth of the progress, rounded up: 72 gives 7.2 and so chapter 8, 45
  // gives 5 and 18 gives 2. The page defines `quorinAppCloseTransientUi` again because each
  // document load starts with a fresh window, and what the app page set is gone by then.
  return layout(
    course.title,
    `<header><h1>${course.title}</h1><div>${course.teacher}</div></header>
<main>
  <section><h2>课程进度</h2><div class="bar"><div style="width:${course.progress}%"></div></div>
    <p>已完成 ${course.progress}% 的课时。下一讲：第 ${Math.ceil(course.progress / 10)} 章。</p></section>
  <section><h2>本周任务</h2><ul><li>阅读教材第 3 章</li><li>完成在线测验</li><li>提交实验报告</li></ul></section>
  <section><button id="open-modal">课程公告</button><a class="button" href="/?surface=app">返回首页</a></section>
</main>
<div id="modal" role="dialog"><div class="card"><h2>课程公告</h2><p>下周停课一次。</p><button id="close-modal">关闭</button></div></div>`,
    `const modal = document.getElementById('modal');
window.quorinAppCloseTransientUi = () => {
  if (!modal.classList.contains('open')) return false;
  modal.classList.remove('open');
  return true;
};
document.getElementById('open-modal').onclick = () => modal.classList.add('open');
document.getElementById('close-modal').onclick = () => modal.classList.remove('open');`,
  );
}

/**
 * A page whose HTML arrives at once but whose load event waits for an image. That differs from the
 * server's slow scenario, which holds back the start document itself.
 */
export function slowPage(delayMs: number): string {
  // The delay travels in the image's address: 4000 asks for /slow-resource.png?ms=4000, which the
  // server answers after 4 seconds. It limits the wait to 60 seconds, and a value of 0 falls back
  // to the server's own `slowMs`.
  return layout(
    '慢速页面',
    `<header><h1>慢速页面</h1></header><main><section><h2>加载中的大型资源</h2>
<p>这张图片要 ${delayMs} 毫秒才能加载完，页面在此之前不算完成。</p>
<img src="/slow-resource.png?ms=${delayMs}" alt="slow" width="40" height="40"></section>
<section><a class="button" href="/?surface=app">返回首页</a></section></main>`,
  );
}
