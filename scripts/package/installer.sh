#!/bin/sh
# Installs the application for the current user, without admin rights.
#   sh <this file>            install with its progress shown, then start the application
#   sh <this file> --restart  the same (the updater's install on demand)
#   sh <this file> --silent   install with no output and start nothing (install at quit)
# Install folder: KOVARA_INSTALL_DIR, else $XDG_DATA_HOME/<package name>
# (~/.local/share/<package name>). Updater cache: KOVARA_UPDATER_CACHE_DIR, else
# <package name>-updater in $XDG_CACHE_HOME (~/.cache; ~/Library/Caches on macOS).
# The payload, an uncompressed tar, follows this script from byte PAYLOAD_START on.
#@SETTINGS@

# How long an old instance of the application may take to quit.
WAIT_SECONDS=120

usage() {
  echo "Usage: sh $0 [--silent | --restart]" >&2
  exit 2
}

silent=0
restart=0
for arg in "$@"; do
  case $arg in
    --silent) silent=1 ;;
    --restart) restart=1 ;;
    *) usage ;;
  esac
done
[ "$silent$restart" = 11 ] && usage

case $0 in
  /*) self=$0 ;;
  *) self=$(pwd)/$0 ;;
esac
data_home=${XDG_DATA_HOME:-$HOME/.local/share}
install_dir=${KOVARA_INSTALL_DIR:-$data_home/$PACKAGE_NAME}
if [ "$(uname -s)" = Darwin ]; then caches=$HOME/Library/Caches; else caches=${XDG_CACHE_HOME:-$HOME/.cache}; fi
cache_dir=${KOVARA_UPDATER_CACHE_DIR:-$caches/$PACKAGE_NAME-updater}
stage=$install_dir.new-$$
old=$install_dir.old-$$

gui=0
if [ "$silent" = 0 ] && [ -n "${DISPLAY:-}${WAYLAND_DISPLAY:-}" ] && command -v zenity >/dev/null 2>&1; then
  gui=1
fi

# Progress: lines for zenity's progress window, or for the terminal.
say() {
  if [ "$gui" = 1 ]; then
    printf '%s\n# %s\n' "$1" "$2"
  else
    printf '[%3s%%] %s\n' "$1" "$2"
  fi
}

fail() {
  rm -rf "$stage"
  echo "$PRODUCT_NAME was not installed: $1" >&2
  exit 1
}

# Whether a process of this installation runs: the runtime in the install folder.
app_running() {
  runtime=$(cd "$install_dir" 2>/dev/null && pwd -P)/node || return 1
  [ -e "$runtime" ] || return 1
  if [ -d /proc/1 ]; then
    ls -l /proc/[0-9]*/exe 2>/dev/null | RUNTIME="-> $runtime" awk '
      { i = index($0, ENVIRON["RUNTIME"])
        if (i) { rest = substr($0, i + length(ENVIRON["RUNTIME"])); if (rest == "" || rest == " (deleted)") found = 1 } }
      END { exit !found }'
  else
    ps -axww -o args= 2>/dev/null | RUNTIME="$runtime " awk 'index($0, ENVIRON["RUNTIME"]) == 1 { found = 1 } END { exit !found }'
  fi
}

# The installer is started as the application quits: files are replaced only once it has ended.
wait_for_app() {
  ticks=0
  while app_running; do
    [ "$ticks" -ge $((WAIT_SECONDS * 5)) ] && return 1
    sleep 0.2
    ticks=$((ticks + 1))
  done
  return 0
}

# An existing folder is replaced only when it is an installation of this application.
check_install_dir() {
  [ -d "$install_dir" ] || return 0
  [ -f "$install_dir/$PACKAGE_NAME" ] && [ -d "$install_dir/app" ] && return 0
  [ -z "$(ls -A "$install_dir")" ]
}

replace_files() {
  if [ -d "$install_dir" ]; then
    mv "$install_dir" "$old" || return 1
  fi
  if ! mv "$stage" "$install_dir"; then
    [ -d "$old" ] && mv "$old" "$install_dir"
    return 1
  fi
  # The log folder lies beside the executable and outlives updates.
  if [ -d "$old/logs" ]; then mv "$old/logs" "$install_dir/logs"; fi
  rm -rf "$old"
  return 0
}

# A copy of this installer and its blockmap lets the next update download only what changed.
keep_installer() {
  kept=$cache_dir/installer.run
  [ "$self" = "$kept" ] && return 0
  mkdir -p "$cache_dir" 2>/dev/null || return 0
  rm -f "$kept.blockmap"
  if cp "$self" "$kept.tmp-$$" && mv -f "$kept.tmp-$$" "$kept"; then
    if [ -f "$self.blockmap" ] && cp "$self.blockmap" "$kept.blockmap.tmp-$$"; then
      mv -f "$kept.blockmap.tmp-$$" "$kept.blockmap"
    fi
  fi
  rm -f "$kept.tmp-$$" "$kept.blockmap.tmp-$$"
  return 0
}

write_menu_entry() {
  [ "$(uname -s)" = Darwin ] && return 0
  apps=$data_home/applications
  mkdir -p "$apps" 2>/dev/null || return 0
  printf '[Desktop Entry]\nType=Application\nName=%s\nExec="%s"\nIcon=%s\nTerminal=false\nCategories=Office;\n' \
    "$PRODUCT_NAME" "$install_dir/$PACKAGE_NAME" "$install_dir/app/resources/icon.png" >"$apps/$PACKAGE_NAME.desktop" 2>/dev/null
  return 0
}

install_steps() {
  # A progress window closed early must not stop the install halfway.
  trap '' PIPE
  check_install_dir || fail "$install_dir holds other files"
  say 0 "Waiting for $PRODUCT_NAME to close"
  wait_for_app || fail "$PRODUCT_NAME is still running"
  say 20 "Unpacking $PRODUCT_NAME $VERSION"
  mkdir -p "$(dirname "$install_dir")" && rm -rf "$stage" && mkdir "$stage" || fail "cannot write beside $install_dir"
  tail -c "+$PAYLOAD_START" "$self" | tar -xmf - -C "$stage" && [ -x "$stage/$PACKAGE_NAME" ] || fail "the installer is damaged"
  say 70 "Replacing the installed files"
  replace_files || fail "cannot replace $install_dir"
  say 90 "Keeping the installer for the next update"
  keep_installer
  write_menu_entry
  say 100 "$PRODUCT_NAME $VERSION is installed"
}

if [ "$silent" = 1 ]; then
  (install_steps) >/dev/null 2>&1
  status=$?
elif [ "$gui" = 1 ]; then
  errors=$(mktemp) || exit 1
  { (install_steps) 2>"$errors"; echo $? >"$errors.status"; } |
    zenity --progress --title="$PRODUCT_NAME" --percentage=0 --auto-close --no-cancel 2>/dev/null
  status=$(cat "$errors.status" 2>/dev/null || echo 1)
  if [ "$status" != 0 ]; then
    zenity --error --no-markup --title="$PRODUCT_NAME" --text="$(cat "$errors")" 2>/dev/null
  fi
  rm -f "$errors" "$errors.status"
else
  (install_steps)
  status=$?
fi

if [ "$status" = 0 ] && [ "$silent" = 0 ]; then
  if command -v setsid >/dev/null 2>&1; then
    setsid "$install_dir/$PACKAGE_NAME" </dev/null &
  else
    "$install_dir/$PACKAGE_NAME" </dev/null &
  fi
fi
exit "$status"
