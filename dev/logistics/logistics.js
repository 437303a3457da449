// @ts-check
// A stand-in for the web search page that "查看物流" opens: "/logistics/s?word=<order number>".

const word = new URLSearchParams(location.search).get('word') ?? '';
/** @type {HTMLInputElement} */ (document.getElementById('word')).value = word;
/** @type {HTMLElement} */ (document.getElementById('heading')).textContent = word
  ? `“${word}”的物流信息`
  : '请输入订单号';

const steps = [
  '【杭州市】快件已到达 西湖区文三路营业部，正在派送',
  '【杭州市】快件已离开 杭州转运中心',
  '【上海市】快件已揽收',
];
const trace = /** @type {HTMLOListElement} */ (document.getElementById('trace'));
if (word) {
  trace.replaceChildren(
    ...steps.map((text) => {
      const item = document.createElement('li');
      item.textContent = text;
      return item;
    }),
  );
}
