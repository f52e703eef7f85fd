#!/usr/bin/env bash
# The closest-to-compile checks Debian 12 allows for a Capacitor Android project: xmllint, aapt2 link of the
# resources, javac of the app's Java against the real Capacitor sources and Android API 23 (Debian 11's jar,
# downloaded with a private apt state; newer APIs and androidx types are stubbed here), groovyc parse of Gradle.
# Usage: verify.sh [PROJECT_DIR]  (default: the current directory). Work goes to $ANDROID_CHECK_DIR (/tmp/android-check).
set -euo pipefail
HERE="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"; A=${ANDROID_CHECK_DIR:-/tmp/android-check}; M=$(cd "${1:-.}" && pwd); mkdir -p "$A"; APP=$M/android/app/src/main
CAP=$M/node_modules/@capacitor/android/capacitor/src/main
W=$A/verify-run; rm -rf "$W"; mkdir -p "$W"; cd "$W"

# --- tools from Debian 12 (bookworm) -------------------------------------------------------------
apt-get install -y -qq --no-install-recommends aapt android-framework-res libxml2-utils groovy >/dev/null
FW=/usr/share/android-framework-res/framework-res.apk           # Android 10 (API 29) resource table

# --- android.jar: bookworm has none; Debian 11 (bullseye) ships API 23. Download only, no install --
ALT=$A/apt-alt
if [ ! -f "$ALT/debs/x/usr/share/java/com.android.android-23.jar" ]; then
  mkdir -p $ALT/{lists/partial,cache/archives/partial,etc,debs}
  echo 'deb [signed-by=/usr/share/keyrings/debian-archive-keyring.gpg] http://deb.debian.org/debian bullseye main' > $ALT/etc/sources.list
  APTO="-o Dir::Etc::sourcelist=$ALT/etc/sources.list -o Dir::Etc::sourceparts=/nonexistent -o Dir::State::Lists=$ALT/lists -o Dir::Cache=$ALT/cache"
  apt-get $APTO update -qq
  (cd $ALT/debs && apt-get $APTO download libandroid-23-java && dpkg-deb -x libandroid-23-java_*.deb x)
fi
AJAR=$ALT/debs/x/usr/share/java/com.android.android-23.jar

echo "== 1. xmllint (well-formedness) =="
find $APP -name '*.xml' | sort | while read -r f; do xmllint --noout "$f" && echo "ok ${f#$M/}"; done

echo "== 2. aapt2 compile + link (platform: framework-res.apk API 29) =="
aapt2 compile --dir $HERE/stub-androidx-res -o stub.zip
aapt2 compile --dir $CAP/res -o cap.zip
aapt2 compile --dir $APP/res -o app.zip
sed -e 's#<manifest xmlns:android=#<manifest package="vez.uveridedo.doz.ididera" xmlns:android=#' \
    -e 's#\${applicationId}#vez.uveridedo.doz.ididera#' -e '/<queries>/,/<\/queries>/d' \
    -e '/android:configChanges=/s#|fontWeightAdjustment##' $APP/AndroidManifest.xml > AndroidManifest.xml
# <queries> (API 30) is newer than this aapt2, and the configChanges flag fontWeightAdjustment (API 31) newer than
# its API 29 platform; both are checked as XML in step 1 and by name below.
mkdir -p gen
aapt2 link -I $FW --manifest AndroidManifest.xml --min-sdk-version 24 --target-sdk-version 36 \
  --version-code 1 --version-name 1.0 --java gen --extra-packages com.getcapacitor.android \
  --auto-add-overlay -o res.apk stub.zip cap.zip -R app.zip
grep -q '<data android:scheme="https" />' $APP/AndroidManifest.xml && grep -q '<data android:scheme="http" />' $APP/AndroidManifest.xml
grep -Eq 'android:configChanges="([a-zA-Z]+\|)*fontWeightAdjustment(\|[a-zA-Z]+)*"' $APP/AndroidManifest.xml
echo "aapt2 link: OK"; aapt dump badging res.apk | grep -E "^package|sdkVersion|launchable|uses-permission"
aapt dump xmltree res.apk AndroidManifest.xml | grep -E 'configChanges|default_notification|android:resource\(0x01010025\)'

echo "== 3. javac (app Java vs real Capacitor 8.6.2 + Cordova 14.0.1 sources, Android API 23 jar) =="
J=$A/javac
[ -d $J/cordova/package ] || (mkdir -p $J/cordova && cd $J && npm pack cordova-android@14.0.1 --silent && tar -xzf cordova-android-14.0.1.tgz -C cordova)
mkdir -p genR && cp -r gen/com genR/
SP=$CAP/java:$J/cordova/package/framework/src:$HERE/stubs-androidx:$HERE/stubs-api24-26:genR
JAVAC=/usr/lib/jvm/temurin-25-jdk-amd64/bin/javac; REL="--release 21"
[ -x $JAVAC ] || { JAVAC=javac; REL="-source 17 -target 17"; }
mkdir -p classes
$JAVAC $REL -Xlint:all -proc:none -implicit:none -cp $AJAR -sourcepath $SP -d classes $APP/java/vez/uveridedo/doz/ididera/*.java
echo "javac: OK ($($JAVAC -version 2>&1), $REL)"; find classes -name '*.class'
javap -c -p -cp classes vez.uveridedo.doz.ididera.AllowedOrientationsPlugin | grep -E 'bipush|iconst_m1' | tail -3

echo "== 4. groovyc parse of the Gradle scripts (syntax only) =="
export JAVA_HOME=/usr/lib/jvm/java-17-openjdk-amd64
mkdir -p g && echo 'class GradleException extends RuntimeException { GradleException(String m) { super(m) } }' > g/GradleException.groovy
for f in build.gradle settings.gradle variables.gradle capacitor.settings.gradle app/build.gradle app/capacitor.build.gradle; do
  n=g/$(echo $f | tr '/.' '__').groovy; cp $M/android/$f $n; groovyc -d g/cls $n g/GradleException.groovy && echo "parse ok $f"
done
echo "ALL CHECKS PASSED"
