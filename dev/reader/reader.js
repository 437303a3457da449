// @ts-check
// The e-journal reader stand-in: shows which magazine it was asked for and whether its "token" cookie arrived,
// as its service saw it (the host sets the cookie out of scripts' reach). The token itself is never shown.

/** @param {string} id @param {string} text */
const show = (id, text) => {
  const node = document.getElementById(id);
  if (node) node.textContent = text;
};

/** The reader's URL ends in "#/?magId=<id>". */
function magazineId() {
  const query = location.hash.replace(/^#\/?/, '').replace(/^\?/, '');
  const value = new URLSearchParams(query).get('magId') ?? '';
  return /^\d{1,9}$/.test(value) ? value : '';
}

async function open() {
  const magId = magazineId();
  show('mag-id', magId || '（地址里没有 magId）');
  try {
    const response = await fetch(`/reader/api/session?magId=${encodeURIComponent(magId)}`);
    const session = await response.json();
    show('token', session.token_received ? '已收到' : '没有收到');
    show(
      'reader-name',
      session.reader ? `${session.reader.nick_name}（${session.reader.id}）` : '未登录的读者',
    );
    const title = session.magazine
      ? `${session.magazine.title} · 第${session.magazine.periods_num}期`
      : `杂志 ${magId || '?'}`;
    show('magazine-title', title);
    document.title = `${title} - 岚读阅读器`;
  } catch {
    show('token', '未知');
    show('magazine-title', '阅读器服务暂时无法访问');
  }
}

window.addEventListener('hashchange', () => void open());
void open();
