/**
 * My Profile: the signed-in customer's record as the sign-in stored it, editable and saved back to
 * the data service, with a new profile picture uploaded as soon as it is picked.
 */
import { t } from './texts';
import { signal, type ReadonlySignal } from '@preact/signals';
import defaultPicture from '../assets/profile.svg';
import { FeatureScreen } from '../core/ui/chrome';
import { DropDown, TextField } from '../core/forms/controls';
import { emailLength, freeTextLength } from '../core/forms/textLength';
import { isWord } from '../core/wire/envelope';
import { Form, Select, TextInput } from '../core/forms/fields';
import { Icon } from '../core/ui/icons';
import { isEmail, isMobileNumber, mobileKeyFilter, nameKeyFilter, pinKeyFilter } from '../core/forms/input';
import { fillCities } from '../core/wire/lookups';
import { photoForms, pickPhoto, uploadPhoto } from '../core/photos/photoUpload';
import type { PhotoSource } from '../platform/definitions';
import { keepDraft } from '../core/forms/drafts';
import { defineScreen, type ScreenContext } from '../core/screen';
import { operations, profileUpdateParams } from './operations';
import { storeCustomerRecord } from './record';

/** The state shown on the profile: fixed, the service keeps one home state. */
export const homeStateName = 'TELANGANA';

/**
 * What the view and the tests work with. The picture and the fields change while the screen is
 * open; the plain strings and `pictureOpens` are fixed when it opens.
 */
export interface ProfileState {
  /** What the picture shows: the server's picture, the default one, or a photo just picked. */
  picture: ReadonlySignal<string>;
  /** Whether tapping the picture opens the server's picture. */
  pictureOpens: boolean;
  /**
   * Same value as `signInEmail`, shown as a line of text.
   */
  loginId: string;
  /**
   * The session's `userid_no`, which an update also sends as `Sno`; empty when the session has
   * none.
   */
  yourId: string;
  /** The sign-in e-mail address, not shown; the checks read it. */
  signInEmail: string;
  name: TextField;
  mobile: TextField;
  /**
   * The address an update sends as `EmailID`. It is separate from the sign-in address, which an
   * update checks but does not send.
   */
  contactEmail: TextField;
  address: TextField;
  /**
   * Its placeholder has the value 'no', the same word the service uses for a city never recorded.
   */
  cities: DropDown;
  pincode: TextField;
  openPicture: () => void;
  /**
   * Returns at once; choosing the photo and uploading it go on in the background.
   */
  pick: (source: PhotoSource) => void;
  /** The Update button. */
  update: () => void;
  /**
   * Leaves without saving; the edits stay in the draft and are back on the next visit.
   */
  changePassword: () => void;
}

/** The service marks a value never recorded with "no", in any case. */
const recorded = (value: string | undefined): value is string =>
  value !== undefined && value !== '' && !isWord(value, 'no');

export function profileController(ctx: ScreenContext): ProfileState {
  const { session } = ctx;
  const image = session.get('image');
  const serverPicture = recorded(image) ? `${ctx.settings.ImageBase}Profile/${image}` : undefined;
  const picture = signal(serverPicture ?? defaultPicture);
  const signInEmail = session.get('emailid') ?? '';

  const name = new TextField(30, nameKeyFilter);
  name.set(session.get('name') ?? '');
  const mobile = new TextField(10, mobileKeyFilter);
  mobile.set(session.get('mobileno') ?? '');
  const contactEmail = new TextField(emailLength);
  contactEmail.set(session.get('emailid1') ?? '');
  const address = TextField.freeText(freeTextLength());
  const storedAddress = session.get('address');
  address.set(recorded(storedAddress) ? storedAddress : '');
  const pincode = new TextField(undefined, pinKeyFilter);
  pincode.set(session.get('pin_code') ?? '');
  const cities = new DropDown();
  const draft = keepDraft(ctx, {
    texts: {
      name: name.value,
      mobile: mobile.value,
      contactEmail: contactEmail.value,
      address: address.value,
      pincode: pincode.value,
    },
    choices: { city: [cities, fillCities(ctx, cities, { kind: 'session' })] },
  });

  // The stored name of a picture uploaded on this screen; sent with the update, empty until then.
  let heldImage = '';

  const pick = async (source: PhotoSource) => {
    const form = photoForms.profile;
    const photo = await pickPhoto(ctx, source, form.picker);
    if (!photo) return;
    picture.value = photo.previewUrl;
    const stored = await uploadPhoto(ctx, form.endpoint, photo, form.upload);
    if (stored !== undefined) heldImage = stored;
  };

  const update = async () => {
    const [n, m, e, a, c, p] = [name.text, mobile.text, contactEmail.text, address.text, cities.value, pincode.text];
    const valid = ctx.validate([
      [() => signInEmail === '', t('myProfile.enterEmail')],
      [() => !isEmail(signInEmail), t('account.validEmail')],
      [() => !isEmail(e), t('myProfile.validEmail')],
      [() => n === '', t('myProfile.enterName')],
      [() => m === '', t('myProfile.enterPhone')],
      [() => !isMobileNumber(m), t('myProfile.validPhone')],
      [() => a === '', t('myProfile.enterAddress')],
      [() => cities.isPlaceholder, t('myProfile.selectCity')],
      [() => p === '', t('myProfile.enterPin')],
      [() => !/^\d{6}$/.test(p), t('myProfile.validPin')],
    ]);
    if (!valid) return;
    const saved = await ctx.call(
      operations.registration,
      profileUpdateParams({
        sno: session.get('userid_no'),
        email: e,
        password: session.get('pwd'),
        name: n,
        mobile: m,
        city: c,
        address: a,
        pincode: p,
        image: heldImage,
      }),
      { failure: t('account.sorryTryAgain'), unreadable: 'failure' },
      (reply) => reply.first(),
    );
    if (!saved.ok) return;
    const row = saved.value;
    if (isWord(row.result, 'true')) {
      draft.drop();
      storeCustomerRecord(session, row);
      void ctx.alert(row.output ?? '');
      ctx.open('myinfo');
    } else {
      void ctx.alert(row.output ?? '');
    }
  };

  return {
    picture,
    pictureOpens: serverPicture !== undefined,
    loginId: signInEmail,
    yourId: session.get('userid_no') ?? '',
    signInEmail,
    name,
    mobile,
    contactEmail,
    address,
    cities,
    pincode,
    openPicture: () => {
      if (serverPicture !== undefined) void ctx.platform.browser.openInApp(serverPicture);
    },
    pick: (source) => void pick(source),
    update: () => void update(),
    changePassword: () => ctx.open('changepassword'),
  };
}

function ProfileView({ screen, ctx }: { screen: ProfileState; ctx: ScreenContext }) {
  const picture = <img id="profpic" class="profile-picture" src={screen.picture.value} alt={t('myProfile.picture')} />;
  return (
    <FeatureScreen ctx={ctx} title={t('myProfile.title')}>
      <Form onSubmit={screen.update}>
        <div class="profile-top">
          {screen.pictureOpens ? (
            <button
              type="button"
              class="profile-picture-button"
              aria-label={t('myProfile.openPicture')}
              onClick={screen.openPicture}
            >
              {picture}
            </button>
          ) : (
            picture
          )}
          <div class="photo-icons">
            <button
              type="button"
              class="photo-icon"
              aria-label={t('myProfile.camera')}
              onClick={() => screen.pick('camera')}
            >
              <Icon name="camera" />
            </button>
            <button
              type="button"
              class="photo-icon"
              aria-label={t('myProfile.library')}
              onClick={() => screen.pick('library')}
            >
              <Icon name="library" />
            </button>
          </div>
        </div>
        <p class="line">{t('myProfile.loginId', { id: screen.loginId })}</p>
        <p class="line">{t('myProfile.yourId', { id: screen.yourId })}</p>
        <input id="email" type="hidden" value={screen.signInEmail} disabled />
        <TextInput field={screen.name} id="name" placeholder={t('account.name')} autocomplete="name" />
        <TextInput
          field={screen.mobile}
          id="mobile"
          type="tel"
          placeholder={t('account.mobile')}
          autocomplete="tel-national"
        />
        <TextInput
          field={screen.contactEmail}
          id="email1"
          type="email"
          placeholder={t('myProfile.email')}
          autocomplete="email"
        />
        <TextInput
          field={screen.address}
          id="address"
          placeholder={t('myProfile.address')}
          autocomplete="street-address"
        />
        <input
          id="states"
          name="states"
          class="field"
          value={homeStateName}
          aria-label={t('myProfile.state')}
          disabled
        />
        <Select list={screen.cities} id="cities" label={t('myProfile.city')} />
        <TextInput
          field={screen.pincode}
          id="pincode"
          type="number"
          inputMode="numeric"
          placeholder={t('myProfile.pincode')}
          autocomplete="postal-code"
        />
        <button type="submit" id="updateprofile" class="button">
          {t('myProfile.update')}
        </button>
        <button
          type="button"
          id="move_to_changepassword"
          class="button account-secondary"
          onClick={screen.changePassword}
        >
          {t('myProfile.changePassword')}
        </button>
      </Form>
    </FeatureScreen>
  );
}

export const profileScreen = defineScreen<ProfileState>({
  back: 'myprofile',
  controller: profileController,
  View: ProfileView,
});
