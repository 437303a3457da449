// @ts-check
// The e-journal reader stand-in: shows which magazine it was asked for and the "token" cookie it received.
// The token itself is never shown; only whether one arrived and whose it is.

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

function tokenCookie() {
  const pair = document.cookie
    .split(';')
    .map((p) => p.trim())
    .find((p) => p.startsWith('token='));
  return pair ? decodeURIComponent(pair.slice('token='.length)) : null;
}

async function open() {
  const magId = magazineId();
  show('mag-id', magId || '（地址里没有 magId）');
  const token = tokenCookie();
  show('token', token === null ? '没有收到' : `已收到（${token.length} 个字符，${token.slice(0, 4)}****）`);
  try {
    const response = await fetch(`/reader/api/session?magId=${encodeURIComponent(magId)}`);
    const session = await response.json();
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
    show('magazine-title', '阅读器服务暂时无法访问');
  }
}

window.addEventListener('hashchange', () => void open());
void open();
