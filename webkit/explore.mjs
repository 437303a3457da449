import { startWebKit } from './support.mjs';
const wk = await startWebKit();
const buttons = (s) =>
  s.run(
    `return Array.from(document.querySelectorAll('.nav-page:not([inert]) button, .nav-page:not([inert]) h1, [role=dialog], [role=status]')).map(b => b.tagName + ':' + (b.getAttribute('aria-label') ?? '') + ':' + b.className + ':' + b.textContent.trim().slice(0,40)).join('\\n')`,
  );
try {
  let s = await wk.open({ route: '/myOrder' });
  await s.tap('.order-goods-row', { text: '北窗·明前龙井' });
  await s.waitForRoute('/myOrderDetail');
  await new Promise((r) => setTimeout(r, 1000));
  console.log(await buttons(s));
  console.log((await s.topText()).slice(0, 500));
  await s.tap('button[aria-label="返回"]');
  await s.waitForRoute('/myOrder');
  await s.tap('button[aria-label="返回"]');
  await new Promise((r) => setTimeout(r, 1000));
  console.log(JSON.stringify(s.sentToHost('platform')));
  await s.close();
} finally {
  await wk.close();
}
