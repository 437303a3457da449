/*
 * Checks what askForCover does with a video before and after the player's code has loaded. The
 * first test needs that code not to be loaded yet, so it has to run before the second, which loads
 * it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { goodsJson } from '../../api/fixtures/fetch_service';
import { Goods } from '../../records/catalogue';
import { feedPlayer } from '../../shared/feed_player';
import { loadVideoPlayer } from '../../views/video_player';
import { askForCover } from './feed_cover';

/**
 * Cover type 2 leads past the picture branch, which takes type 1, to the shared player.
 */
const videoGoods = (id: number) => Goods.fromjson(goodsJson({ id, coverType: 2 }));

describe('a swiped-to video asked for with its goods', () => {
  afterEach(() => vi.restoreAllMocks());

  it("before the player's code is here leaves the shared player to the page's view and holds no record back", async () => {
    const setSource = vi.spyOn(feedPlayer.peek(), 'setDataSource');
    const asked = askForCover(videoGoods(1));
    await asked.settled;
    expect(setSource).not.toHaveBeenCalled();
    asked.release();
  });

  it("once the player's code is here points the shared player at it at once", async () => {
    await loadVideoPlayer();
    const asked = askForCover(videoGoods(2));
    expect(feedPlayer.peek().dataSource).toBe('http://127.0.0.1/media/video/2.mp4');
    asked.release();
    // Dropping the claim, with no page view holding the video, leaves the player without a source.
    expect(feedPlayer.peek().dataSource).toBeNull();
  });
});
