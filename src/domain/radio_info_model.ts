/** The remote settings and the station the user chose last; one record per process. */
export class RadioRuntimeData {
  private static shared: RadioRuntimeData | undefined;

  static get instance(): RadioRuntimeData {
    RadioRuntimeData.shared ??= new RadioRuntimeData();
    return RadioRuntimeData.shared;
  }

  radioName = '';
  radioLogo = '';
  radioStyle = '';
  radioDescription = '';
  radioSlogan = '';
  radioStream = '';
  showAds = false;
  showRadio = false;
  appleStore = '';
  googleStore = '';
  radioWebPage = '';

  private constructor() {}
}
