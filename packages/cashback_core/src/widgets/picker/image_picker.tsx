import { useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import { ImagePicker as ImagePickingService } from '@torvel/platform';
import { ServiceLocator } from '../../plugin/service_locator';
import { imageDataUrl } from './image_bytes';
import { PickButton } from './pick_button';
import type { ImagePickerController } from './picker_controllers';
import { PickerModel } from './picker_model';
import { RemoveButton } from './remove_button';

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

  useEffect(() => {
    const follow = () => {
      const bytes = controller.bytes;
      setModel(bytes && bytes.length > 0 ? new PickerModel(bytes) : PickerModel.empty());
    };
    controller.addListener(follow);
    return () => controller.removeListener(follow);
  }, [controller]);

  const preview = useMemo(() => (model.hasFile ? imageDataUrl(model.bytes) : ''), [model]);

  // A failure of the platform's picker is left to the app's uncaught-error reporting.
  const pick = async () => {
    const picked = await picking.pickImage(gallery ? 'gallery' : 'camera');
    if (picked === null) return;
    setModel(new PickerModel(picked.bytes));
    onChanged(picked.bytes);
  };

  const remove = () => {
    setModel(PickerModel.empty());
    onChanged(new Uint8Array());
  };

  if (!model.hasFile) return <PickButton caption={gallery ? 'Incluir da galeria' : 'Tirar foto'} onClick={() => void pick()} />;
  return (
    <Box sx={{ position: 'relative', width, height: PREVIEW_HEIGHT }}>
      <Box component="img" src={preview} alt="Imagem selecionada" sx={{ width: '100%', height: '100%', objectFit: 'contain' }} />
      <RemoveButton label="Remover imagem" onClick={remove} />
    </Box>
  );
}
