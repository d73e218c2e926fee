import './qr_scanner.css';
import { Component, type VNode } from 'preact';
import { cameraSettingsLine, typeCodeLabel } from './camera-refusal-texts';
import { GuideDownloadLine } from './guide-download-line';
import { backLabel, htmlLang, type LanguageCode } from './language';
import { AssetStore } from './platform/assets';
import { ConsoleLog } from './platform/console';
import { isKeptFileDamaged } from './platform/offline';
import { type CameraRefusal, type CameraSettings, Permissions } from './platform/permissions';
import { QrCamera, type QrCameraLabels } from './platform/qr-camera';
import { routes } from './routes';
import { AppBar, AssetPicture, Dialog, InkWell, type PageScope, PageScopeContext } from './toolkit';
import { resolveTypedCode } from './utils/code-resolver';
import { DatabaseHelper } from './utils/database_helper';
import type { Figuras } from './utils/figuras';

export interface QrScannerProps {
  language: LanguageCode;
}

/** The scanner screen for one language. */
export function QrScanner(props: QrScannerProps): VNode {
  return <_QrScannerState {...props} />;
}

const CAMERA_LABELS_ES: QrCameraLabels = {
  close: 'Cerrar el escáner',
  aim: 'Coloque el código QR dentro del cuadro',
  torch: 'Linterna',
  typeCode: 'Escribir el código',
  codeField: 'Código de la figura',
  submit: 'Buscar',
};

const CAMERA_LABELS_JA: QrCameraLabels = {
  close: 'スキャナーを閉じる',
  aim: 'QRコードを枠の中に合わせてください',
  torch: 'ライト',
  typeCode: 'コードを入力',
  codeField: 'フィギュアのコード',
  submit: '検索',
};

class _QrScannerState extends Component<QrScannerProps> {
  static override contextType = PageScopeContext;
  declare context: PageScope;

  language: LanguageCode;
  dbHelper: DatabaseHelper;
  nameEs: string | undefined = '';
  descriptionEs: string | undefined = '';
  nameEn: string | undefined = '';
  descriptionEn: string | undefined = '';
  image: Uint8Array | undefined;
  audioPath: string | undefined;
  permissionMessage = '';
  notFoundMessage = '';
  heading = '';
  scanLabel = '';
  hint = '';
  permissionTitle = '';
  acceptLabel = '';
  found = true;
  /** Shown in the message slot after a lookup that failed, until the next lookup ends. */
  lookupFailedMessage = '';
  /** Shown instead when the catalogue kept on the phone failed its check and none could be had. */
  catalogueDamagedMessage = '';
  lookupFailed = false;
  /** The failed lookup's copy of the catalogue was damaged, not out of reach. */
  catalogueDamaged = false;

  /** Under the permission dialog's message for a refused camera: where to allow it again. */
  cameraSettingsLine = '';
  /** The permission dialog's other action for a camera that cannot be used: typing the code. */
  typeCodeLabel = '';

  /** The permission dialog is showing. */
  private dialogOpen = false;
  /** What the dialog answers: the camera refused or missing, or the storage refused. */
  private refusal: CameraRefusal | 'storage' = 'refused';
  /** Where this browser lets the visitor allow the camera again. */
  private readonly cameraSettings: CameraSettings;
  /** Set once the screen has been left: late continuations must change nothing. */
  private left = false;

  constructor(props: QrScannerProps) {
    super(props);
    this.language = props.language;
    this.dbHelper = new DatabaseHelper();
    this.cameraSettings = Permissions.cameraSettings();
  }

  override componentDidMount(): void {
    // Loads the decoder now, so the first scan does not wait for it; a failure retries then.
    QrCamera.prepare().catch(() => undefined);
  }

  override componentWillUnmount(): void {
    this.left = true;
  }

  async cargarText(): Promise<void> {
    if (this.language === 'ES') {
      this.permissionMessage =
        'Necesitamos de su permiso para acceder a la camara del telefono, a fin poder leer los codigos QR';
      this.notFoundMessage =
        'El QR escaneado no forma parte de nuestra Base de Datos. ¡Vuelve a intentar!';
      this.heading = '¡Escanea los códigos!';
      this.scanLabel = 'Escanear QR';
      this.hint =
        'Con el bóton Escanear QR tendrás acceso al escáner, acerca tu móvil a los códigos y disfruta de la Guía! Para volver a escanear usa la flecha de retroceso.';
      this.permissionTitle = 'Permiso';
      this.acceptLabel = 'Aceptar';
      this.lookupFailedMessage =
        'No se pudo abrir el catálogo. Compruebe la conexión y vuelva a intentarlo.';
      this.catalogueDamagedMessage =
        'El catálogo guardado en el teléfono está dañado. Se descargará de nuevo cuando haya conexión.';
    } else {
      this.permissionMessage =
        'QRコードを読み取るには、携帯電話のカメラにアクセスするための許可が必要です';
      this.notFoundMessage = 'スキャンされたQRはデータベースの一部ではありません。再試行！';
      this.heading = 'コードをスキャンしてください！';
      this.scanLabel = 'QRをスキャン';
      this.hint =
        '[QRをスキャン]ボタンを使用すると、スキャナーにアクセスし、携帯電話をコードに近づけてガイドを楽しむことができます。再スキャンするには、戻る矢印を使用します。';
      this.permissionTitle = 'すみません';
      this.acceptLabel = 'はい';
      this.lookupFailedMessage =
        'カタログを開けませんでした。接続を確認して、もう一度お試しください。';
      this.catalogueDamagedMessage =
        '端末に保存されたカタログが破損しています。接続すると、もう一度ダウンロードされます。';
    }
    this.cameraSettingsLine = cameraSettingsLine(this.language, this.cameraSettings);
    this.typeCodeLabel = typeCodeLabel(this.language);
  }

  /** Asks for both permissions, reads a code and starts its lookup without waiting for it. */
  async scanQRCode(): Promise<void> {
    if (!(await Permissions.request('camera'))) {
      this.showPermissionDialog(Permissions.cameraRefusal() ?? 'refused');
      return;
    }
    if (this.left) return;
    if (!(await Permissions.request('storage'))) {
      this.showPermissionDialog('storage');
      return;
    }
    if (this.left) return;
    ConsoleLog.print('Tenemos permiso para acceder a la camara');
    this.lookUp(await QrCamera.scan(this.cameraOptions()));
  }

  private cameraOptions() {
    return {
      labels: this.language === 'ES' ? CAMERA_LABELS_ES : CAMERA_LABELS_JA,
      lang: htmlLang(this.language),
      resolveTyped: (typed: string) => resolveTypedCode(this.dbHelper, typed),
    };
  }

  /** Looks up a code read or typed and shows what it finds, without waiting for the lookup. */
  private lookUp(code: string | undefined): void {
    // Closed without a code, or the screen went meanwhile: nothing to look up.
    if (code === undefined || this.left) return;
    this.setState({});
    ConsoleLog.print(`CAMERA RESULT ${code}`);
    this.dbHelper.getInfo(code).then(
      (record) => this.showRecord(code, record),
      (error: unknown) => this.showLookupFailed(error),
    );
  }

  /** A lookup that failed says so in the message slot; the next scan tries it again. */
  private showLookupFailed(error: unknown): void {
    if (this.left) return;
    this.lookupFailed = true;
    this.catalogueDamaged = isKeptFileDamaged(error);
    this.setState({});
  }

  /** The lookup's continuation: keeps the record, then shows the figure or the not-found message. */
  private showRecord(code: string, record: Figuras): void {
    if (this.left) return;
    this.lookupFailed = false;
    this.nameEs = record.nombre_es;
    this.descriptionEs = record.descripcion_es;
    this.image = record.imagen;
    this.nameEn = record.nombre_en;
    this.descriptionEn = record.descripcion_en;
    this.audioPath = `audio/${code}${this.language}.mp3`;
    this.setState({});
    if (this.nameEs === 'null') {
      this.found = false;
      return;
    }
    this.pushResult(code, this.audioPath);
    this.found = true;
  }

  private pushResult(code: string, audioPath: string): void {
    const spanish = this.language === 'ES';
    const name = spanish ? this.nameEs : this.nameEn;
    const props = {
      // A figure the catalogue left unnamed is headed by the code on its label, so the heading,
      // the picture's text and the lock screen never go blank.
      name: name === undefined || name.trim() === '' ? code : name,
      description: spanish ? this.descriptionEs : this.descriptionEn,
      image: this.image,
      audioPath,
      playLabel: spanish ? 'Reproducir audioguía' : '音声ガイドを再生',
      pauseLabel: spanish ? 'Pausar audioguía' : '音声ガイドを一時停止',
      backLabel: backLabel(this.language),
      lang: htmlLang(this.language),
    };
    this.context.navigator.push(() => routes.result(props));
  }

  private showPermissionDialog(refusal: CameraRefusal | 'storage'): void {
    if (this.left) return;
    this.refusal = refusal;
    this.dialogOpen = true;
    this.setState({});
  }

  /** Without a camera the code printed beside the figure can still be typed. */
  private typeInstead = (): void => {
    this.closePermissionDialog();
    QrCamera.typeCode(this.cameraOptions()).then(
      (code) => this.lookUp(code),
      () => undefined,
    );
  };

  private closePermissionDialog = (): void => {
    this.dialogOpen = false;
    this.setState({});
  };

  private toGuide = (): void => {
    const { language } = this;
    this.context.navigator.replace(() => routes.guide(language));
  };

  private onScanTap = (): void => {
    // A camera that was granted yet cannot open is as unusable as a refused one.
    this.scanQRCode().catch(() => this.showPermissionDialog('unavailable'));
  };

  /** The message slot's text: a failed lookup, a code not found, or nothing. */
  private message(): string {
    if (this.lookupFailed) {
      return this.catalogueDamaged ? this.catalogueDamagedMessage : this.lookupFailedMessage;
    }
    return this.found ? '' : this.notFoundMessage;
  }

  private body(): VNode {
    this.cargarText();
    return (
      <main class="scanner-body">
        <p
          class={this.message() ? 'scanner-message' : 'scanner-message scanner-message-empty'}
          role="status"
        >
          {this.message()}
        </p>
        <h1 class="scanner-heading">{this.heading}</h1>
        <p class="scanner-hint">{this.hint}</p>
        <AssetPicture class="scanner-qr" src={AssetStore.urlFor('assets/img/qr_code.png')} alt="" />
        <InkWell class="scanner-button" onTap={this.onScanTap}>
          {this.scanLabel}
        </InkWell>
      </main>
    );
  }

  render(): VNode {
    const lang = htmlLang(this.language);
    return (
      <div class="screen scanner" lang={lang}>
        <AppBar onBack={this.toGuide} backLabel={backLabel(this.language)} />
        {this.body()}
        <Dialog
          open={this.dialogOpen}
          title={this.permissionTitle}
          actionLabel={this.acceptLabel}
          onClose={this.closePermissionDialog}
          otherAction={
            this.refusal === 'storage'
              ? undefined
              : { label: this.typeCodeLabel, onPress: this.typeInstead }
          }
          lang={lang}
        >
          <p>{this.permissionMessage}</p>
          {this.refusal === 'refused' && <p>{this.cameraSettingsLine}</p>}
        </Dialog>
        <GuideDownloadLine language={this.language} />
      </div>
    );
  }
}
