// @vitest-environment jsdom
import { MemoryFilePicker, MemoryImagePicker } from '@torvel/platform/testing';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { FilePicker as FilePickingService, ImagePicker as ImagePickingService } from '@torvel/platform';
import { ServiceLocator } from '../../plugin/service_locator';
import { FilePicker } from './file_picker';
import { ImagePicker } from './image_picker';
import { FilePickerController, ImagePickerController } from './picker_controllers';
import { PickerModel } from './picker_model';

// Both pickers are driven through their buttons with in-memory picking services in place of the
// platform's. A test queues answers in `choices`, clicks, then checks the recorded `offers`, what
// is on screen, or the arrays its callback collected. Picks finish asynchronously, so checks on
// their outcome wait, while removals and controller calls are checked at once. Each tree is
// unmounted after its test, so a button looked up by name cannot come from an earlier one.
afterEach(cleanup);

const picture = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const sheet = new Uint8Array([0x50, 0x4b, 3, 4, 9]);

/**
 * `changes` keeps the arrays given to the callback, in order. An empty list therefore means it
 * never ran, while a list holding an empty array means the owner was told that nothing is held.
 */
function imagePicker(gallery = true) {
  const service = new MemoryImagePicker();
  const controller = new ImagePickerController();
  const changes: Uint8Array[] = [];
  render(<ImagePicker controller={controller} onChanged={(b) => changes.push(b)} gallery={gallery} width={200} height={200} service={service} />);
  return { service, controller, changes };
}

function filePicker() {
  const service = new MemoryFilePicker();
  const controller = new FilePickerController();
  const changes: Uint8Array[] = [];
  // The extensions are given without dots; the request checked below carries them as '.xlsx' and
  // '.xls'.
  render(<FilePicker controller={controller} onChanged={(b) => changes.push(b)} text="Importar" allowedExtensions={['xlsx', 'xls']} service={service} />);
  return { service, controller, changes };
}

describe('PickerModel', () => {
  it('holds a file only when it holds bytes', () => {
    expect(PickerModel.empty().hasFile).toBe(false);
    // A name alone is not a file: `hasFile` looks only at the byte count, here 0.
    expect(new PickerModel(new Uint8Array(), 'vazio.xlsx').hasFile).toBe(false);
    expect(new PickerModel(sheet, 'clientes.xlsx').hasFile).toBe(true);
  });
});

describe('ImagePicker', () => {
  it.each([
    [true, 'Incluir da galeria', false],
    [false, 'Tirar foto', true],
  ])('gallery %s: the button "%s" asks for one image from there', async (gallery, caption, camera) => {
    const { service } = imagePicker(gallery);
    // The answer is queued before the click so that it is there when the picker asks. Null is a
    // cancel, which is enough when only the request matters.
    service.choices.push(null);
    fireEvent.click(screen.getByRole('button', { name: caption }));
    // The whole list is compared, so a second request, or one for the wrong source, fails as well.
    await waitFor(() => expect(service.offers).toEqual([{ accept: ['image/*'], camera }]));
  });

  it('shows the picked picture, hands its bytes on, and hands an empty array on after a removal', async () => {
    const { service, changes } = imagePicker();
    service.choices.push({ bytes: picture, name: 'foto.png', type: 'image/png' });
    fireEvent.click(screen.getByRole('button', { name: 'Incluir da galeria' }));
    const shown = await screen.findByRole('img', { name: 'Imagem selecionada' });
    // `btoa` takes a string with one character per byte, hence `fromCharCode`. Spreading the bytes
    // as arguments suits these seven but would hit the argument limit with a large picture.
    expect(shown.getAttribute('src')).toBe(`data:image/png;base64,${btoa(String.fromCharCode(...picture))}`);
    expect(screen.queryByRole('button', { name: 'Incluir da galeria' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Remover imagem' }));
    expect(screen.getByRole('button', { name: 'Incluir da galeria' })).toBeTruthy();
    // Typed arrays are spread into plain ones to compare contents: first the seven picked bytes,
    // then the empty array from the removal.
    expect(changes.map((b) => [...b])).toEqual([[...picture], []]);
  });

  it('takes back a pick the browser cannot draw and says so; the next pick clears the message', async () => {
    const { service, changes } = imagePicker();
    // The answers are used in order: the first click gets the PDF, the second the picture.
    service.choices.push({ bytes: new Uint8Array([1, 2, 3]), name: 'documento.pdf', type: 'application/pdf' }, { bytes: picture, name: 'foto.png', type: 'image/png' });
    fireEvent.click(screen.getByRole('button', { name: 'Incluir da galeria' }));
    // jsdom does not load images by default, so the browser's failure to draw is fired by hand.
    fireEvent.error(await screen.findByRole('img', { name: 'Imagem selecionada' }));
    expect(screen.getByRole('alert').textContent).toBe('Não foi possível abrir esta imagem. Escolha uma foto JPG ou PNG.');
    // The bytes went out when they were picked, before drawing failed. The empty array that
    // follows tells the owner to drop them.
    expect(changes.map((b) => [...b])).toEqual([[1, 2, 3], []]);

    fireEvent.click(screen.getByRole('button', { name: 'Incluir da galeria' }));
    await screen.findByRole('img', { name: 'Imagem selecionada' });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(changes.at(-1)).toEqual(picture);
  });

  it('refuses a picture over the upload limit at once, handing nothing on, and takes one at the limit', async () => {
    const { service, changes } = imagePicker();
    // 20 * 1024 * 1024 is 20,971,520 bytes. The first pick is one byte over and refused; the
    // second is exactly that size and accepted, so the limit itself is allowed.
    const limit = 20 * 1024 * 1024;
    service.choices.push({ bytes: new Uint8Array(limit + 1), name: 'grande.png', type: 'image/png' }, { bytes: new Uint8Array(limit), name: 'limite.png', type: 'image/png' });
    fireEvent.click(screen.getByRole('button', { name: 'Incluir da galeria' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Esta imagem tem mais de 20 MB. Escolha uma foto menor.');
    expect(screen.queryByRole('img', { name: 'Imagem selecionada' })).toBeNull();
    // Unlike a picture that cannot be drawn, this one never reached the owner, so there is nothing
    // to take back and no empty array is sent.
    expect(changes).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: 'Incluir da galeria' }));
    await screen.findByRole('img', { name: 'Imagem selecionada' });
    // Comparing lengths is enough here and avoids spreading 20 MB into plain arrays.
    expect(changes.map((b) => b.length)).toEqual([limit]);
  });

  it('changes nothing when the person cancels, and keeps the button after an empty pick', async () => {
    const { service, changes } = imagePicker();
    // Null and empty bytes are different outcomes: a cancel leaves the owner uninformed, while an
    // empty pick calls back with zero bytes.
    service.choices.push(null, { bytes: new Uint8Array(), name: '', type: '' });
    fireEvent.click(screen.getByRole('button', { name: 'Incluir da galeria' }));
    await waitFor(() => expect(service.offers).toHaveLength(1));
    expect(changes).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Incluir da galeria' }));
    // Reaching a length of 1 on the second pick also shows that the cancel before it added no
    // call.
    await waitFor(() => expect(changes).toHaveLength(1));
    expect(changes[0]!.length).toBe(0);
    expect(screen.getByRole('button', { name: 'Incluir da galeria' })).toBeTruthy();
  });

  it('shows what the controller is given and clears on empty bytes, without calling back', () => {
    const { controller, changes } = imagePicker();
    // The controller notifies from outside any React event, so `act` is needed to have the redraw
    // done before the next line looks at the screen.
    act(() => controller.addPicture(picture));
    expect(screen.getByRole('img', { name: 'Imagem selecionada' })).toBeTruthy();
    act(() => controller.addPicture(new Uint8Array()));
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.getByRole('button', { name: 'Incluir da galeria' })).toBeTruthy();
    // The owner made both changes itself through the controller, so neither is reported back to
    // it.
    expect(changes).toEqual([]);
  });
});

describe('FilePicker', () => {
  it('offers only the allowed kinds, shows the chosen name and hands the contents on; removal hands an empty array', async () => {
    const { service, changes } = filePicker();
    service.choices.push({ bytes: sheet, name: 'clientes.xlsx', type: '' });
    fireEvent.click(screen.getByRole('button', { name: 'Importar' }));
    expect(await screen.findByText('clientes.xlsx')).toBeTruthy();
    expect(service.offers).toEqual([{ accept: ['.xlsx', '.xls'], camera: false }]);

    fireEvent.click(screen.getByRole('button', { name: 'Remover arquivo' }));
    expect(screen.getByRole('button', { name: 'Importar' })).toBeTruthy();
    expect(changes.map((b) => [...b])).toEqual([[...sheet], []]);
  });

  it('changes nothing on a cancel, and after an empty file shows the button and hands an empty array on', async () => {
    const { service, changes } = filePicker();
    // The empty file has a name, yet the button must return, because only bytes count as a file.
    service.choices.push(null, { bytes: new Uint8Array(), name: 'vazio.xlsx', type: '' });
    fireEvent.click(screen.getByRole('button', { name: 'Importar' }));
    await waitFor(() => expect(service.offers).toHaveLength(1));
    expect(changes).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Importar' }));
    await waitFor(() => expect(changes).toHaveLength(1));
    expect(changes[0]!.length).toBe(0);
    expect(screen.getByRole('button', { name: 'Importar' })).toBeTruthy();
  });

  it('forgets its file when the controller notifies, without calling back', async () => {
    const { service, controller, changes } = filePicker();
    service.choices.push({ bytes: sheet, name: 'clientes.xls', type: '' });
    fireEvent.click(screen.getByRole('button', { name: 'Importar' }));
    await screen.findByText('clientes.xls');
    // The bare notification is the whole message. `act` applies the redraw before the checks.
    act(() => controller.notifyListeners());
    expect(screen.queryByText('clientes.xls')).toBeNull();
    expect(screen.getByRole('button', { name: 'Importar' })).toBeTruthy();
    // The one call comes from the pick; clearing through the controller adds none.
    expect(changes).toHaveLength(1);
  });
});

describe('the platform pickers', () => {
  it('are taken from the locator when the picker is made', async () => {
    const images = new MemoryImagePicker();
    const files = new MemoryFilePicker();
    // Registration has to come before the render, because pickers given no `service` look theirs
    // up when they are made.
    ServiceLocator.I.registerSingleton(ImagePickingService, images);
    ServiceLocator.I.registerSingleton(FilePickingService, files);
    try {
      images.choices.push(null);
      files.choices.push(null);
      render(
        <>
          <ImagePicker controller={new ImagePickerController()} onChanged={() => undefined} gallery width={200} height={200} />
          <FilePicker controller={new FilePickerController()} onChanged={() => undefined} text="Importar" allowedExtensions={[]} />
        </>,
      );
      fireEvent.click(screen.getByRole('button', { name: 'Incluir da galeria' }));
      fireEvent.click(screen.getByRole('button', { name: 'Importar' }));
      // One request in each service shows that each widget found its own kind and not the other's.
      await waitFor(() => expect([images.offers.length, files.offers.length]).toEqual([1, 1]));
    } finally {
      // The locator is shared, so the registrations are undone even when a check fails; otherwise
      // later tests could pick up these services.
      ServiceLocator.I.unregister(ImagePickingService);
      ServiceLocator.I.unregister(FilePickingService);
    }
  });
});
