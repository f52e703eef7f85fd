package vez.uveridedo.doz.ididera;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
