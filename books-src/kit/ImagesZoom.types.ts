export type ZoomPicture = { url: string };

export type ImagesZoomProps = {
  images: string[];
  index?: number;
  compressSize?: number;
  text?: string;
  callback?: () => void;
  onChange?: (position: number) => void;
  onLongPress?: (picture: ZoomPicture) => void;
};

export type ImagesZoomModalProps = ImagesZoomProps & {
  visible: boolean;
  // The Android back key asks the owner to close the viewer.
  onRequestClose: () => void;
};
