import type { ReleaseNames } from '../target';

/**
 * The NSIS script of the Windows installer. It installs for the current
 * user only, without admin rights, into %LOCALAPPDATA%\Programs\<package
 * name>; "/S" installs silently and starts nothing (install at quit), any
 * other run shows its progress and starts the application when done, as
 * "--force-run" does after a silent install. It waits for a running copy of
 * the application to end before replacing files, and keeps a copy of itself
 * and its blockmap in the updater's cache, the base of the next
 * differential download.
 */

export interface NsisInput {
  names: ReleaseNames;
  version: string;
  /** The installer to write. */
  outFile: string;
  /** The launcher executable to install. */
  launcherFile: string;
  /** The application folder to install as "app". */
  appDir: string;
  /** The installer's and the shortcut's icon. */
  iconFile: string;
}

/** The value as one NSIS string; "$" and quotes are escaped, line breaks refused. */
export function nsisString(value: string): string {
  if (/[\r\n\0]/.test(value)) throw new Error(`An installer setting cannot hold a line break: ${JSON.stringify(value)}`);
  return `"${value.replace(/\$/g, '$$$$').replace(/"/g, '$\\"')}"`;
}

/** The version as the four numbers that Windows' version resource takes ("2026.12.0-beta.1" → "2026.12.0.0"). */
export function fileVersion(version: string): string {
  const numbers = version.split(/[-+]/)[0].split('.').map((part) => Math.min(Number.parseInt(part, 10) || 0, 65535));
  return [...numbers, 0, 0, 0, 0].slice(0, 4).join('.');
}

/** The executable's file name: the product name, with the characters Windows refuses in names replaced. */
export function executableName(productName: string): string {
  return `${productName.replace(/[<>:"/\\|?*\x00-\x1f]/g, '_')}.exe`;
}

export function nsisScript(input: NsisInput): string {
  const { names, version } = input;
  const exe = executableName(names.productName);
  const uninstaller = `Uninstall ${exe}`;
  const define = (name: string, value: string) => `!define ${name} ${nsisString(value)}`;
  // The application runs on x64 only, and so does its installer.
  return `Target amd64-unicode
ManifestDPIAware true
RequestExecutionLevel user
; Each file is compressed on its own, so the files that did not change keep
; the same bytes from one release to the next.
SetCompressor zlib
SetDatablockOptimize on

${define('PRODUCT_NAME', names.productName)}
${define('PACKAGE_NAME', names.packageName)}
${define('APP_ID', names.appId)}
${define('VERSION', version)}
${define('EXE', exe)}
${define('UNINSTALLER', uninstaller)}
${define('UNINSTALL_KEY', `Software\\Microsoft\\Windows\\CurrentVersion\\Uninstall\\${names.appId}`)}
!define UPDATER_CACHE "$LOCALAPPDATA\\\${PACKAGE_NAME}-updater"
; How long an old instance of the application may take to quit, in steps of 200 ms.
!define WAIT_STEPS 600

!include "LogicLib.nsh"
!include "FileFunc.nsh"

Name "\${PRODUCT_NAME}"
Caption "\${PRODUCT_NAME} \${VERSION}"
OutFile ${nsisString(input.outFile)}
Icon ${nsisString(input.iconFile)}
UninstallIcon ${nsisString(input.iconFile)}
InstallDir "$LOCALAPPDATA\\Programs\\\${PACKAGE_NAME}"
ShowInstDetails nevershow
ShowUninstDetails nevershow
AutoCloseWindow true
XPStyle on

VIProductVersion ${nsisString(fileVersion(version))}
VIAddVersionKey "ProductName" "\${PRODUCT_NAME}"
VIAddVersionKey "ProductVersion" "\${VERSION}"
VIAddVersionKey "FileVersion" "\${VERSION}"
VIAddVersionKey "FileDescription" "\${PRODUCT_NAME} Setup"
VIAddVersionKey "CompanyName" "Kovara"
VIAddVersionKey "LegalCopyright" "Kovara"

Page instfiles
UninstPage uninstConfirm
UninstPage instfiles

Var forceRun

Function .onInit
  StrCpy $forceRun 0
  \${GetParameters} $R0
  ClearErrors
  \${GetOptions} $R0 "--force-run" $R1
  \${IfNot} \${Errors}
    StrCpy $forceRun 1
  \${EndIf}
FunctionEnd

; The installer is started as the application quits: a running executable
; cannot be deleted, so its files are replaced only once it has ended.
Function WaitForApp
  StrCpy $R0 0
  \${DoWhile} \${FileExists} "$INSTDIR\\\${EXE}"
    ClearErrors
    Delete "$INSTDIR\\\${EXE}"
    \${IfNot} \${Errors}
      \${Break}
    \${EndIf}
    IntOp $R0 $R0 + 1
    \${If} $R0 >= \${WAIT_STEPS}
      MessageBox MB_OK|MB_ICONSTOP "\${PRODUCT_NAME} is still running. Close it and run the installer again." /SD IDOK
      Abort
    \${EndIf}
    Sleep 200
  \${Loop}
FunctionEnd

Function KeepInstaller
  \${If} "$EXEPATH" == "\${UPDATER_CACHE}\\installer.exe"
    Return
  \${EndIf}
  ClearErrors
  CreateDirectory "\${UPDATER_CACHE}"
  Delete "\${UPDATER_CACHE}\\installer.exe.blockmap"
  Delete "\${UPDATER_CACHE}\\installer.exe.partial"
  CopyFiles /SILENT "$EXEPATH" "\${UPDATER_CACHE}\\installer.exe.partial"
  \${If} \${Errors}
    Return
  \${EndIf}
  Delete "\${UPDATER_CACHE}\\installer.exe"
  Rename "\${UPDATER_CACHE}\\installer.exe.partial" "\${UPDATER_CACHE}\\installer.exe"
  \${If} \${FileExists} "$EXEPATH.blockmap"
    CopyFiles /SILENT "$EXEPATH.blockmap" "\${UPDATER_CACHE}\\installer.exe.blockmap"
  \${EndIf}
  ClearErrors
FunctionEnd

Section "Install"
  SetShellVarContext current
  Call WaitForApp
  ; The previous release's application folder goes whole; the log folder beside it stays.
  RMDir /r "$INSTDIR\\app"
  SetOutPath "$INSTDIR"
  File "/oname=\${EXE}" ${nsisString(input.launcherFile)}
  SetOutPath "$INSTDIR\\app"
  File /r ${nsisString(`${input.appDir}/*`)}
  SetOutPath "$INSTDIR"
  WriteUninstaller "$INSTDIR\\\${UNINSTALLER}"

  CreateShortCut "$SMPROGRAMS\\\${PRODUCT_NAME}.lnk" "$INSTDIR\\\${EXE}" "" "$INSTDIR\\app\\resources\\icon.ico"
  WriteRegStr HKCU "\${UNINSTALL_KEY}" "DisplayName" "\${PRODUCT_NAME}"
  WriteRegStr HKCU "\${UNINSTALL_KEY}" "DisplayVersion" "\${VERSION}"
  WriteRegStr HKCU "\${UNINSTALL_KEY}" "Publisher" "Kovara"
  WriteRegStr HKCU "\${UNINSTALL_KEY}" "DisplayIcon" "$INSTDIR\\\${EXE}"
  WriteRegStr HKCU "\${UNINSTALL_KEY}" "InstallLocation" "$INSTDIR"
  WriteRegStr HKCU "\${UNINSTALL_KEY}" "UninstallString" '"$INSTDIR\\\${UNINSTALLER}"'
  WriteRegStr HKCU "\${UNINSTALL_KEY}" "QuietUninstallString" '"$INSTDIR\\\${UNINSTALLER}" /S'
  WriteRegDWORD HKCU "\${UNINSTALL_KEY}" "NoModify" 1
  WriteRegDWORD HKCU "\${UNINSTALL_KEY}" "NoRepair" 1

  Call KeepInstaller
SectionEnd

Function .onInstSuccess
  \${If} $forceRun == 1
  \${OrIfNot} \${Silent}
    Exec '"$INSTDIR\\\${EXE}"'
  \${EndIf}
FunctionEnd

Section "Uninstall"
  SetShellVarContext current
  Delete "$SMPROGRAMS\\\${PRODUCT_NAME}.lnk"
  RMDir /r "$INSTDIR\\app"
  RMDir /r "$INSTDIR\\logs"
  Delete "$INSTDIR\\\${EXE}"
  Delete "$INSTDIR\\\${UNINSTALLER}"
  RMDir "$INSTDIR"
  DeleteRegKey HKCU "\${UNINSTALL_KEY}"
SectionEnd
`;
}
