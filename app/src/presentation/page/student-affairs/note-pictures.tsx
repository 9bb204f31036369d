import { IonIcon } from '@ionic/react';
import { cameraOutline, folderOutline, linkOutline } from 'ionicons/icons';
import { ImgBB_Storage } from '../../../repository/storage/imgbb-storage';
import type { ImgBB_Response } from '../../../repository/storage/imgbb-response';
import type { ShowSurface } from '../../widget/dialog/dialog-host';
import { Picker, takePicture } from '../../widget/dialog/picker';

type Source = 'url' | 'camera' | 'gallery';

/** The three sources' labels are the same in both languages. */
const SOURCES: { source: Source; label: string; icon: string }[] = [
  { source: 'url', label: 'URL', icon: linkOutline },
  { source: 'camera', label: 'Camera', icon: cameraOutline },
  { source: 'gallery', label: 'Gallery', icon: folderOutline },
];

/**
 * The note's pictures to the image host, bytes first, then addresses, one after another; the
 * answers of the uploads that succeeded, in that order. Kept apart from the composer's uploads.
 */
export async function uploadImages({
  images = [],
  imagesURLs = [],
}: {
  images?: readonly Uint8Array[];
  imagesURLs?: readonly string[];
}): Promise<ImgBB_Response[]> {
  const answers: ImgBB_Response[] = [];
  for (const data of images) {
    const answer = await ImgBB_Storage.upload({ data });
    if (answer.success) answers.push(answer);
  }
  for (const imageURL of imagesURLs) {
    const answer = await ImgBB_Storage.upload({ imageURL });
    if (answer.success) answers.push(answer);
  }
  return answers;
}

/** One picture from an address, the camera or the gallery (quality 50), uploaded; nothing when left. */
export async function imagePickAndUpload(show: ShowSurface): Promise<ImgBB_Response | undefined> {
  const source = await show<Source>({
    form: 'dialog',
    content: (close) => (
      <div className="image-source">
        <div className="image-source-tiles">
          {SOURCES.map(({ source: each, label, icon }) => (
            <button
              key={each}
              type="button"
              className="image-source-tile"
              data-source={each}
              onClick={() => close(each)}
            >
              <IonIcon icon={icon} />
              <span>{label}</span>
            </button>
          ))}
        </div>
      </div>
    ),
  });
  if (!source) return undefined;
  if (source === 'url') {
    const address = await new Picker(show, false).pickString({ title: 'URL' });
    if (!address) return undefined;
    return (await uploadImages({ imagesURLs: [address] }))[0];
  }
  const bytes = await takePicture(source, 50);
  if (!bytes) return undefined;
  return (await uploadImages({ images: [bytes] }))[0];
}
