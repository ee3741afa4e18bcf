export { my_albumsBinding } from './my_albums_bindings';
export { isAlbumTab, my_albumsController } from './my_albums_controller';
export { my_albumsPage } from './my_albums_page';
export {
  albumsNormalController,
  albumsPrivacyController,
  albumRoom,
  ALBUM_LIMITS,
} from './albums_controller';
export { albumsNormalPage, albumsPrivacyPage } from './albums_page';
