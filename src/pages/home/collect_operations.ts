// What a collect toggle does once tapped, a chunk of its own: the first screen shows the icon only.

export { collect, readGoodsCollected } from '../../api/catalogue';
export { sendToggle } from '../../views/toggle_flag';
