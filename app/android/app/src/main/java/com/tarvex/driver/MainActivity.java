package com.tarvex.driver;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
