import type { LanguageCode } from './language';
import type { CameraSettings } from './platform/permissions';

// Where each kind of browser allows a refused camera again, in the words its own menus use: a
// refusal is remembered there, and asking again shows no prompt.
const SPANISH: Record<CameraSettings, string> = {
  'ios-safari':
    'Para volver a permitir la cámara, toque «aA» junto a la dirección, luego «Ajustes del sitio web» > «Cámara» > «Permitir», o abra Ajustes > Safari > Cámara.',
  'ios-browser':
    'Para volver a permitir la cámara, abra Ajustes, elija su navegador y active «Cámara».',
  android:
    'Para volver a permitir la cámara, toque el icono junto a la dirección, luego «Permisos» > «Cámara». Si no aparece: Ajustes > Aplicaciones > su navegador > Permisos.',
  desktop:
    'Para volver a permitir la cámara, haga clic en el icono junto a la dirección y permita la cámara para este sitio.',
};

const JAPANESE: Record<CameraSettings, string> = {
  'ios-safari':
    'カメラを再び許可するには、アドレス欄の「ぁあ」から「Webサイトの設定」>「カメラ」>「許可」を選ぶか、設定 > Safari > カメラ を開いてください。',
  'ios-browser':
    'カメラを再び許可するには、設定でお使いのブラウザを選び、「カメラ」をオンにしてください。',
  android:
    'カメラを再び許可するには、アドレスバー横のアイコンをタップし、「権限」>「カメラ」を許可してください。表示されない場合は、設定 > アプリ > お使いのブラウザ > 権限 を開いてください。',
  desktop:
    'カメラを再び許可するには、アドレスバー横のアイコンをクリックし、このサイトのカメラを許可してください。',
};

/** How to allow a refused camera again on this kind of browser, in the screen's language. */
export function cameraSettingsLine(language: LanguageCode, settings: CameraSettings): string {
  return (language === 'ES' ? SPANISH : JAPANESE)[settings];
}

/** The dialog's button that opens the field for typing a figure's code instead. */
export function typeCodeLabel(language: LanguageCode): string {
  return language === 'ES' ? 'Escribir el código' : 'コードを入力';
}
