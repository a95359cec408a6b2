import { requireList } from './models/json';
import { Room } from './models/room';
import { prefetchImages } from './platform/imagePrefetch';
import { carriedRooms, servedRooms } from './platform/servedLanding';
import { ApiClient } from './services/apiClient';
import { CARD_PHOTO_SIZES, cardPhotoWidth } from './widgets/roomPhotoSizes';

// Two columns of three rows fill the first screen of a phone.
const FIRST_SCREEN_PHOTOS = 6;

// Every user first waits for the landing's room list and its photos. Starting them while the
// rest of the app is still being evaluated takes that wait off the path to the first screen;
// the landing's own first load then receives this reply. Runs once, when imported.
// A page the service drew already holds the list and the photos' <img> elements; a tab that
// keeps a sign-in draws its own start-up over it, but with that list rather than asking again.
function startEarly(): void {
  if (servedRooms() !== null) return;
  const carried = carriedRooms();
  if (carried !== null) {
    ApiClient.keepEarlyReply('/rooms', carried);
    return;
  }
  ApiClient.startEarlyGet('/rooms')
    .then((reply) => {
      const covers = requireList(reply, 'rooms')
        .slice(0, FIRST_SCREEN_PHOTOS)
        .map((json) => Room.fromJson(json))
        .filter((room) => room.images.length > 0)
        .map((room) => ({
          url: room.images[0],
          widths: room.imageWidths,
          sizes: CARD_PHOTO_SIZES,
          drawnWidth: cardPhotoWidth,
        }));
      prefetchImages(covers);
    })
    // A failed or unreadable reply is the landing's to report when it takes it.
    .catch(() => undefined);
}

startEarly();
