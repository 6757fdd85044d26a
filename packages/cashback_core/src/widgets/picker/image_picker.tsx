import { useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { ImagePicker as ImagePickingService } from '@torvel/platform';
import { ServiceLocator } from '../../plugin/service_locator';
import { imageDataUrl } from './image_bytes';
import { PickButton } from './pick_button';
import type { ImagePickerController } from './picker_controllers';
import { PickerModel } from './picker_model';
import { RemoveButton } from './remove_button';

export const UNREADABLE_IMAGE_TEXT = 'Não foi possível abrir esta imagem. Escolha uma foto JPG ou PNG.';
export const LARGE_IMAGE_TEXT = 'Esta imagem tem mais de 20 MB. Escolha uma foto menor.';

/** The largest upload the cloud takes; a larger picture would only fail when the form is saved. */
export const MAX_PICTURE_BYTES = 20 * 1024 * 1024;

// The preview is this high whatever the height setting; every form asks for 200 anyway.
const PREVIEW_HEIGHT = 200;

export interface ImagePickerProps {
  controller: ImagePickerController;
  /** Gets the bytes now held after every pick or removal made by the person (empty after a removal). */
  onChanged: (bytes: Uint8Array) => void;
  /** True: from the gallery; false: from the camera. */
  gallery: boolean;
  width: number;
  height: number;
  /** The platform's image picking; by default the one registered in the locator. */
  service?: ImagePickingService;
}

/** One picture from the gallery or the camera, shown with a remove icon. */
export function ImagePicker({ controller, onChanged, gallery, width, service }: ImagePickerProps) {
  const [picking] = useState(() => service ?? ServiceLocator.I.get(ImagePickingService));
  const [model, setModel] = useState(PickerModel.empty);
  // The picture on show came from the person's pick (not from the controller), and a pick the
  // browser could not draw was refused.
  const [picked, setPicked] = useState(false);
  const [refusal, setRefusal] = useState<string | null>(null);

  useEffect(() => {
    const follow = () => {
      const bytes = controller.bytes;
      setPicked(false);
      setRefusal(null);
      setModel(bytes && bytes.length > 0 ? new PickerModel(bytes) : PickerModel.empty());
    };
    controller.addListener(follow);
    return () => controller.removeListener(follow);
  }, [controller]);

  const preview = useMemo(() => (model.hasFile ? imageDataUrl(model.bytes) : ''), [model]);

  // A failure of the platform's picker is left to the app's uncaught-error reporting.
  const pick = async () => {
    const chosen = await picking.pickImage(gallery ? 'gallery' : 'camera');
    if (chosen === null) return;
    // Refused here, while the rest of the form is still being filled, rather than by the
    // cloud when the whole form is saved.
    if (chosen.bytes.length > MAX_PICTURE_BYTES) {
      setPicked(false);
      setRefusal(LARGE_IMAGE_TEXT);
      return;
    }
    setPicked(true);
    setRefusal(null);
    setModel(new PickerModel(chosen.bytes));
    onChanged(chosen.bytes);
  };

  const remove = () => {
    setModel(PickerModel.empty());
    onChanged(new Uint8Array());
  };

  // A file the browser cannot draw (another kind of file, a format it does not read) would be
  // stored as a picture nobody can see: the pick is taken back and the person told.
  const refuse = () => {
    if (!picked) return;
    setPicked(false);
    setRefusal(UNREADABLE_IMAGE_TEXT);
    remove();
  };

  if (!model.hasFile) {
    const button = <PickButton caption={gallery ? 'Incluir da galeria' : 'Tirar foto'} onClick={() => void pick()} />;
    if (refusal === null) return button;
    return (
      <Box>
        {button}
        <Typography role="alert" variant="caption" color="error" sx={{ display: 'block', mt: 0.5 }}>
          {refusal}
        </Typography>
      </Box>
    );
  }
  return (
    <Box sx={{ position: 'relative', width, height: PREVIEW_HEIGHT }}>
      <Box component="img" src={preview} alt="Imagem selecionada" onError={refuse} sx={{ width: '100%', height: '100%', objectFit: 'contain' }} />
      <RemoveButton label="Remover imagem" onClick={remove} />
    </Box>
  );
}
