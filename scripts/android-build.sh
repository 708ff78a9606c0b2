#!/usr/bin/env bash
# Builds the Android app on a machine with the Android SDK and JDK 21: the web build, the sync
# into android/, then ./gradlew assembleDebug, and assembleRelease as well when the four signing
# variables are set:
#   QUORVIX_KEYSTORE (the keystore's path), QUORVIX_KEYSTORE_PASSWORD, QUORVIX_KEY_ALIAS,
#   QUORVIX_KEY_PASSWORD.
# They are read from the environment by android/app/build.gradle; keep the keystore and its
# passwords out of the repository.
# Before anything runs it checks the JDK (JAVA_HOME's java, else the one on PATH, as Gradle
# picks it) and ANDROID_HOME, and says in one line each what is missing.
set -euo pipefail

ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
# The node-modules step is the test command's own, so both install the same way.
# shellcheck source=scripts/test.sh
source "$ROOT/scripts/test.sh"
SIGNING_VARIABLES=(QUORVIX_KEYSTORE QUORVIX_KEYSTORE_PASSWORD QUORVIX_KEY_ALIAS QUORVIX_KEY_PASSWORD)

# The major version of a `java -version` report ("21.0.5" → 21, "1.8.0_402" → 8), or nothing.
java_major() {
  local report version
  report="$("$1" -version 2>&1)" || return 0
  version="$(sed -n 's/.*version "\([0-9][0-9._]*\).*/\1/p' <<<"$report" | head -n 1)"
  [[ "$version" == 1.* ]] && version="${version#1.}"
  echo "${version%%[._]*}"
}

# One line for each thing this build lacks; none when it can go on.
missing_for_build() {
  local java="java" where="java on PATH" major
  if [[ -n "${JAVA_HOME:-}" ]]; then
    java="$JAVA_HOME/bin/java" where="$JAVA_HOME/bin/java"
    if [[ ! -x "$java" ]]; then
      echo "JDK 21 is missing: JAVA_HOME=$JAVA_HOME has no bin/java; point JAVA_HOME at a JDK 21 or unset it."
      java=""
    fi
  elif ! command -v java >/dev/null 2>&1; then
    echo "JDK 21 is missing: no java on PATH; install a JDK 21 and put its bin/ on PATH, or set JAVA_HOME."
    java=""
  fi
  if [[ -n "$java" ]]; then
    major="$(java_major "$java")"
    if [[ -z "$major" || "$major" -lt 21 ]]; then
      echo "JDK 21 is missing: $where is version ${major:-unknown}; install a JDK 21 and set JAVA_HOME to it."
    fi
  fi

  if [[ -z "${ANDROID_HOME:-}" ]]; then
    echo "ANDROID_HOME is not set: install the Android SDK (platform 37) and set ANDROID_HOME to its folder."
  elif [[ ! -d "$ANDROID_HOME" ]]; then
    echo "ANDROID_HOME=$ANDROID_HOME is not a folder: set it to the Android SDK's folder."
  fi

  local name set=() unset=()
  for name in "${SIGNING_VARIABLES[@]}"; do
    if [[ -n "${!name:-}" ]]; then set+=("$name"); else unset+=("$name"); fi
  done
  if [[ ${#set[@]} -gt 0 && ${#unset[@]} -gt 0 ]]; then
    echo "A release build needs all four signing variables: ${unset[*]} not set (or unset all four for a debug build only)."
  elif [[ ${#set[@]} -gt 0 && ! -f "$QUORVIX_KEYSTORE" ]]; then
    echo "QUORVIX_KEYSTORE=$QUORVIX_KEYSTORE is not a file: set it to the release keystore."
  fi
}

main() {
  local missing
  missing="$(missing_for_build)"
  if [[ -n "$missing" ]]; then
    echo "$missing" >&2
    exit 1
  fi
  local tasks=(assembleDebug) release=""
  [[ -n "${QUORVIX_KEYSTORE:-}" ]] && tasks+=(assembleRelease) release=1

  cd "$ROOT"
  ensure_node_modules
  npm run build
  npm run android:sync
  (cd android && ./gradlew "${tasks[@]}")

  echo "Debug APK: $ROOT/android/app/build/outputs/apk/debug/app-debug.apk"
  [[ -n "$release" ]] && echo "Release APK: $ROOT/android/app/build/outputs/apk/release/app-release.apk"
  echo "Install on a phone connected with USB debugging: adb install -r <the APK>"
}

main "$@"
