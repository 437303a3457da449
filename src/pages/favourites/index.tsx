import { isLogin } from '../../api';
import type { CollectionBodyProps } from './collection_body_main';
import { CollectionBodyMain } from './collection_body_main';
import { LoginButton } from './login_button';
import './favourites_view.css';

export { CollectionBodyMain } from './collection_body_main';
export { CollectionBrand, CollectionShop } from './collection_cards';
export { LoginButton } from './login_button';

/** The favourites tab of the home page: the user's collected goods and brands, or the login prompt. */
export function FavouritesView({ tabChanges, onScreen }: CollectionBodyProps) {
  return (
    <div class="collection-page">
      <div class="collection-page__band" />
      <div class="collection-page__content">
        {isLogin.value ? <CollectionBodyMain tabChanges={tabChanges} onScreen={onScreen} /> : <LoginButton />}
      </div>
    </div>
  );
}
