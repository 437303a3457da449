// @ts-check
// The landing page of share links: "#/goodsDetail?id=", "#/periodicalDetail?id=" and
// "#/InviteShare?code=...&magazine_id=..." (the gift reading code; magazine_id carries the e-journal's goods id).

/** @param {string} id */
const byId = (id) => /** @type {HTMLElement} */ (document.getElementById(id));

/** @param {string} id */
async function goods(id) {
  if (!/^\d{1,9}$/.test(id)) return null;
  const response = await fetch(`/api/shop/goods-detail/${id}`, { headers: { Accept: 'application/json' } });
  return response.ok ? response.json() : null;
}

async function render() {
  const [route = '', query = ''] = location.hash.replace(/^#/, '').split('?');
  const params = new URLSearchParams(query);
  const invite = route === '/InviteShare';
  const id = invite ? (params.get('magazine_id') ?? '') : (params.get('id') ?? '');
  byId('kicker').textContent =
    route === '/goodsDetail'
      ? '好友向你推荐一个商品'
      : route === '/periodicalDetail'
        ? '好友向你推荐一个电子刊'
        : invite
          ? '你的好友送你了一个电子刊阅读码'
          : '好友分享';
  const code = byId('code');
  code.hidden = !invite;
  code.textContent = invite ? `阅读码：${params.get('code') ?? ''}` : '';
  const detail = await goods(id).catch(() => null);
  byId('title').textContent = detail ? detail.name : id ? `编号 ${id} 的内容找不到了` : '分享链接不完整';
  byId('detail').textContent = detail ? detail.description : '';
  const picture = /** @type {HTMLImageElement} */ (byId('picture'));
  picture.hidden = !detail || detail.pics.length === 0;
  if (detail && detail.pics[0]) picture.src = detail.pics[0];
}

window.addEventListener('hashchange', () => void render());
void render();
